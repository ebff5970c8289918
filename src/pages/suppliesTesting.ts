/**
 * The supplies pages' component tests: their pages mounted with the real widgets the tests look
 * into (the table, the list's state, the spacer of the search labels). Import it after the file's
 * mocks of '@/platform/http', '@/platform/page', '@/common/lib/webchat' and '@/common/lib/navigation'.
 */
import type { Component } from 'vue'
import { mountPage } from '@/pages/pageTesting'
import { Table, Td, Th, Tr } from '@/common/components/Table'
import ListState from '@/common/components/ListState.vue'
import Space from '@/common/components/Space.vue'

export const supplyWidgets = { Table, Tr, Th, Td, 'list-state': ListState, space: Space }

export const mountSupplyPage = (page: Component, query: Record<string, string> = {}) => mountPage(page, query, supplyWidgets)
