/**
 * The sandbox database. The core tables (the mine's departments and staff, platform users, their
 * department records and the module grants) are what every business domain hangs off: attendance,
 * positioning, gas monitoring, exit cards, projects, safety and supplies add their own tables that
 * reference `employees.id`, `departments.depid`, `users.userid` and `dep_modules.dep_module_id`.
 *
 * A domain adds its tables by appending a block to `schemaParts`; a change of the schema or of
 * the seed version rebuilds the sandbox database from scratch on the next start.
 */
export const schemaParts: Record<string, string> = {
  core: `
    CREATE TABLE meta (
      key   TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    -- The mine (coal company); departments belong to one.
    CREATE TABLE coals (
      coalid INTEGER PRIMARY KEY,
      name   TEXT NOT NULL
    );

    -- Units (underground teams), offices and the mine's leadership.
    CREATE TABLE departments (
      depid     INTEGER PRIMARY KEY,
      coalid    INTEGER NOT NULL REFERENCES coals(coalid),
      dwmc      TEXT NOT NULL UNIQUE,
      kind      TEXT NOT NULL CHECK (kind IN ('unit', 'office', 'leader')),
      underground INTEGER NOT NULL DEFAULT 0,
      sort      INTEGER NOT NULL DEFAULT 0
    );

    -- Staff of the mine: number, name, job, cadre level ('' for non-cadres).
    CREATE TABLE employees (
      id         INTEGER PRIMARY KEY,
      bianh      TEXT NOT NULL UNIQUE,
      xingm      TEXT NOT NULL,
      sex        TEXT NOT NULL,
      depid      INTEGER NOT NULL REFERENCES departments(depid),
      gzmc       TEXT NOT NULL,
      gbjb       TEXT NOT NULL DEFAULT '',
      phone      TEXT NOT NULL DEFAULT '',
      birthday   TEXT NOT NULL DEFAULT '',
      entry_date TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX employees_dep ON employees(depid);

    -- Department records of employees: one home record each (dep_module_id NULL, valid in every
    -- scope) and extra records that widen a person's reach within one module scope.
    CREATE TABLE user_deps (
      user_dep_id   INTEGER PRIMARY KEY,
      employee_id   INTEGER NOT NULL REFERENCES employees(id),
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      dep_module_id INTEGER REFERENCES dep_modules(dep_module_id),
      sort          INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX user_deps_employee ON user_deps(employee_id, dep_module_id);

    -- Platform accounts: a WeChat identity, optionally tied to an employee.
    CREATE TABLE users (
      userid      INTEGER PRIMARY KEY,
      openid      TEXT NOT NULL UNIQUE,
      unionid     TEXT NOT NULL DEFAULT '',
      nickname    TEXT NOT NULL DEFAULT '',
      avatarurl   TEXT NOT NULL DEFAULT '',
      city        TEXT NOT NULL DEFAULT '',
      province    TEXT NOT NULL DEFAULT '',
      country     TEXT NOT NULL DEFAULT '',
      gender      INTEGER NOT NULL DEFAULT 0,
      phone       TEXT NOT NULL DEFAULT '',
      frozen      INTEGER NOT NULL DEFAULT 0,
      employee_id INTEGER REFERENCES employees(id),
      label       TEXT NOT NULL DEFAULT '',
      roles       TEXT NOT NULL DEFAULT '',
      sort        INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL
    );

    CREATE TABLE tokens (
      token       TEXT PRIMARY KEY,
      userid      INTEGER NOT NULL REFERENCES users(userid),
      create_time TEXT NOT NULL
    );
    CREATE INDEX tokens_user ON tokens(userid);

    CREATE TABLE sms_codes (
      id          INTEGER PRIMARY KEY,
      userid      INTEGER NOT NULL REFERENCES users(userid),
      phone       TEXT NOT NULL,
      code        TEXT NOT NULL,
      create_time TEXT NOT NULL
    );

    CREATE TABLE user_cids (
      userid      INTEGER NOT NULL REFERENCES users(userid),
      cid         TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (userid, cid)
    );

    CREATE TABLE oauth_codes (
      code        TEXT PRIMARY KEY,
      userid      INTEGER NOT NULL REFERENCES users(userid),
      create_time TEXT NOT NULL,
      used        INTEGER NOT NULL DEFAULT 0
    );
  `,
  modules: `
    -- Headings of the home screen's function groups.
    CREATE TABLE func_types (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- Platform functions; url is the module address, empty for a function with a module menu.
    CREATE TABLE funcs (
      id        INTEGER PRIMARY KEY,
      type_id   INTEGER NOT NULL REFERENCES func_types(id),
      func_name TEXT NOT NULL,
      type      INTEGER NOT NULL,
      func_pic  TEXT NOT NULL DEFAULT '',
      url       TEXT NOT NULL DEFAULT '',
      sort      INTEGER NOT NULL DEFAULT 0
    );

    -- Content blocks of a function's module menu: attendance, leaderAttendance, message, navmodule.
    CREATE TABLE func_blocks (
      func_id INTEGER NOT NULL REFERENCES funcs(id),
      block   TEXT NOT NULL,
      sort    INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (func_id, block)
    );

    -- Sub-functions shown in a module menu.
    CREATE TABLE func_modules (
      id                 INTEGER PRIMARY KEY,
      func_id            INTEGER NOT NULL REFERENCES funcs(id),
      url                TEXT NOT NULL,
      pic_icon           TEXT NOT NULL DEFAULT '',
      pic_title          TEXT NOT NULL,
      is_show_corner     INTEGER NOT NULL DEFAULT 0,
      corner_request_url TEXT NOT NULL DEFAULT '',
      sort               INTEGER NOT NULL DEFAULT 0
    );

    -- Grants of a function (module_id NULL) or a sub-function to a department; the id is the
    -- department scope (dep_module_ids) handed to the client.
    CREATE TABLE dep_modules (
      dep_module_id INTEGER PRIMARY KEY,
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      func_id       INTEGER NOT NULL REFERENCES funcs(id),
      module_id     INTEGER REFERENCES func_modules(id),
      enabled       INTEGER NOT NULL DEFAULT 1,
      msg           TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX dep_modules_dep ON dep_modules(depid, func_id, module_id);

    CREATE TABLE dep_common_funcs (
      depid   INTEGER NOT NULL REFERENCES departments(depid),
      func_id INTEGER NOT NULL REFERENCES funcs(id),
      sort    INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (depid, func_id)
    );
  `,
  content: `
    CREATE TABLE swipers (
      id              INTEGER PRIMARY KEY,
      depid           INTEGER REFERENCES departments(depid),
      swiper_title    TEXT NOT NULL,
      swiper_img      TEXT NOT NULL,
      is_show_content INTEGER NOT NULL DEFAULT 1,
      content         TEXT NOT NULL DEFAULT '',
      create_time     TEXT NOT NULL,
      sort            INTEGER NOT NULL DEFAULT 0
    );

    -- News of one department, or of the whole mine when depid is NULL.
    CREATE TABLE news (
      id          INTEGER PRIMARY KEY,
      depid       INTEGER REFERENCES departments(depid),
      title       TEXT NOT NULL,
      summary     TEXT NOT NULL DEFAULT '',
      cover_url   TEXT NOT NULL DEFAULT '',
      content     TEXT NOT NULL DEFAULT '',
      is_top      INTEGER NOT NULL DEFAULT 0,
      insert_time TEXT NOT NULL
    );
    CREATE INDEX news_dep ON news(depid, insert_time);

    -- readsign 1 unread, 2 read; keyword is the JSON text of an object (label to value).
    CREATE TABLE notices (
      msgid       INTEGER PRIMARY KEY,
      userid      INTEGER NOT NULL REFERENCES users(userid),
      kind        TEXT NOT NULL DEFAULT 'message',
      typename    TEXT NOT NULL,
      firstvalue  TEXT NOT NULL,
      keyword     TEXT NOT NULL DEFAULT '{}',
      remarkvalue TEXT NOT NULL DEFAULT '',
      msglinkurl  TEXT NOT NULL DEFAULT '',
      readsign    INTEGER NOT NULL DEFAULT 1,
      deleted     INTEGER NOT NULL DEFAULT 0,
      instime     TEXT NOT NULL
    );
    CREATE INDEX notices_user ON notices(userid, deleted, instime);

    -- Server-side documents: agreements and published texts, by name.
    CREATE TABLE documents (
      name        TEXT PRIMARY KEY,
      title       TEXT NOT NULL,
      content     TEXT NOT NULL,
      update_time TEXT NOT NULL
    );

    CREATE TABLE feedback_topics (
      id           INTEGER PRIMARY KEY,
      userid       INTEGER NOT NULL REFERENCES users(userid),
      content      TEXT NOT NULL,
      reply_status INTEGER NOT NULL DEFAULT 0,
      create_time  TEXT NOT NULL
    );

    -- Replies by the operators (userid NULL) or by users.
    CREATE TABLE feedback_replies (
      id          INTEGER PRIMARY KEY,
      topic_id    INTEGER NOT NULL REFERENCES feedback_topics(id),
      userid      INTEGER REFERENCES users(userid),
      nickname    TEXT NOT NULL,
      userpic     TEXT NOT NULL DEFAULT '',
      content     TEXT NOT NULL,
      create_time TEXT NOT NULL
    );

    CREATE TABLE app_versions (
      id          INTEGER PRIMARY KEY,
      versionname TEXT NOT NULL,
      version     TEXT NOT NULL,
      updateurl   TEXT NOT NULL,
      content     TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
  `,
}
