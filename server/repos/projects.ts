/*
 * Describes a project as a list row and as a full record, and reads the full record by id.
 * `projectColumns` is only a piece of SQL: the query that takes it must name the project table `r`
 * and join departments as `d`, as `applicantRecords` and `reviewerRecords` do.
 */
import type { Db } from '../db'

export interface ProjectRow {
  id: number
  employeedepname: string
  single_project_status: number
  prepared_man: string
  instime: string
  construction_unit: string
  /**
   * Not among `projectColumns`; `reviewerRecords` adds it from the reviewer's step, so an
   * applicant's list lacks it.
   */
  verify_status?: number
}

export interface ProjectDetailRow {
  id: number
  userid: number
  single_project_status: number
  construction_unit: string
  prepared_man: string
  leader: string
  identifier: string
  single_project_name: string
  degree_name: string
  duty_man: string
  project_address: string
  start_time: string
  end_time: string
  scene_man: string
  safe_man: string
  task_mans: string
  attention_comments: string
  instime: string
}

/** The columns of a project row over the project `r` and its unit `d`. */
export const projectColumns = 'r.id, d.dwmc AS employeedepname, r.single_project_status, r.prepared_man, r.instime, r.construction_unit'

/**
 * Reads the project table without a join, so the row has no department name, and an unknown id
 * gives undefined.
 */
export function projectHead(db: Db, id: number) {
  return db
    .prepare<[number], ProjectDetailRow>(
      `SELECT id, userid, single_project_status, construction_unit, prepared_man, leader, identifier, single_project_name, degree_name,
              duty_man, project_address, start_time, end_time, scene_man, safe_man, task_mans, attention_comments, instime
       FROM single_projects WHERE id = ?`,
    )
    .get(id)
}
