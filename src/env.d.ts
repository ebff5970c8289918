/// <reference types="vite/client" />
declare module '*.vue' {
  import type { Component } from 'vue'
  // Imports matching this pattern get the general Component type, whatever their props.
  const component: Component
  export default component
}
