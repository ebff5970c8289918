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
      create_time TEXT NOT NULL,
      -- wrong codes typed against it; at the limit the code is void
      failures    INTEGER NOT NULL DEFAULT 0,
      used        INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone);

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
    -- department scope (dep_module_ids) handed to the client. A grant is held by everyone of the
    -- department, or, when roles names some ("cadre,collector"), by those with one of them.
    CREATE TABLE dep_modules (
      dep_module_id INTEGER PRIMARY KEY,
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      func_id       INTEGER NOT NULL REFERENCES funcs(id),
      module_id     INTEGER REFERENCES func_modules(id),
      enabled       INTEGER NOT NULL DEFAULT 1,
      msg           TEXT NOT NULL DEFAULT '',
      roles         TEXT NOT NULL DEFAULT ''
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
  position: `
    -- Areas the underground positioning system tells apart, each read by its own line of readers.
    CREATE TABLE pos_areas (
      areaid   INTEGER PRIMARY KEY,
      coalid   INTEGER NOT NULL REFERENCES coals(coalid),
      name     TEXT NOT NULL,
      linecode TEXT NOT NULL UNIQUE,
      sort     INTEGER NOT NULL DEFAULT 0
    );

    -- Trips underground: down at xtime, up at stime (both "YYYY-MM-DD HH:mm:ss"), on the shift of
    -- the attendance day riqi; route is the JSON list of [seconds after going down, areaid] of the
    -- areas passed, in order.
    CREATE TABLE pos_trips (
      id          INTEGER PRIMARY KEY,
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      shift       INTEGER NOT NULL,
      riqi        TEXT NOT NULL,
      cbanc       TEXT NOT NULL,
      bancname    TEXT NOT NULL,
      xtime       TEXT NOT NULL,
      stime       TEXT NOT NULL,
      route       TEXT NOT NULL
    );
    CREATE INDEX pos_trips_employee ON pos_trips(employee_id, riqi);
    CREATE INDEX pos_trips_time ON pos_trips(stime, xtime);
    -- A person's trips by the time they came up: those not yet over, those overlapping a range.
    CREATE INDEX pos_trips_up ON pos_trips(employee_id, stime);

    -- Substations of the positioning system (status 1 normal, 0 undetermined, 2 abnormal, 3 under
    -- maintenance) and the readers (sub-stations) each one serves.
    CREATE TABLE pos_substations (
      machineid  INTEGER PRIMARY KEY,
      coalid     INTEGER NOT NULL REFERENCES coals(coalid),
      areaid     INTEGER NOT NULL REFERENCES pos_areas(areaid),
      name       TEXT NOT NULL,
      status     INTEGER NOT NULL,
      statusname TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE pos_detectors (
      detectorid INTEGER PRIMARY KEY,
      machineid  INTEGER NOT NULL REFERENCES pos_substations(machineid),
      name       TEXT NOT NULL,
      status     TEXT NOT NULL CHECK (status IN ('ok', 'err')),
      statusname TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX pos_detectors_machine ON pos_detectors(machineid, sort);
  `,
  review: `
    -- Kinds of equipment an exit card is for; limit_num is the most reviewers one unit may hold in
    -- a card's chain, 0 for no limit.
    CREATE TABLE card_types (
      id         INTEGER PRIMARY KEY,
      equip_name TEXT NOT NULL,
      limit_num  INTEGER NOT NULL DEFAULT 0,
      sort       INTEGER NOT NULL DEFAULT 0
    );

    -- Exit cards: goout_status 1 under review, 2 approved (printable, not yet used), 3 refused,
    -- 4 used. depid is the applying unit, username the applicant's name as typed.
    CREATE TABLE goout_cards (
      id            INTEGER PRIMARY KEY,
      userid        INTEGER NOT NULL REFERENCES users(userid),
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      username      TEXT NOT NULL,
      equip_type_id INTEGER NOT NULL REFERENCES card_types(id),
      limit_num     INTEGER NOT NULL DEFAULT 0,
      goout_status  INTEGER NOT NULL DEFAULT 1,
      instime       TEXT NOT NULL,
      used_by       INTEGER REFERENCES users(userid),
      used_time     TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX goout_cards_user ON goout_cards(userid, goout_status);
    CREATE INDEX goout_cards_dep ON goout_cards(depid, instime);

    CREATE TABLE goout_card_matters (
      id       INTEGER PRIMARY KEY,
      card_id  INTEGER NOT NULL REFERENCES goout_cards(id),
      go_place TEXT NOT NULL,
      to_place TEXT NOT NULL,
      purpose  TEXT NOT NULL,
      sort     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goout_card_matters_card ON goout_card_matters(card_id, sort);

    CREATE TABLE goout_card_goods (
      id            INTEGER PRIMARY KEY,
      card_id       INTEGER NOT NULL REFERENCES goout_cards(id),
      goods_name    TEXT NOT NULL,
      model TEXT NOT NULL,
      number        TEXT NOT NULL,
      unit          TEXT NOT NULL,
      sort          INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goout_card_goods_card ON goout_card_goods(card_id, sort);

    -- Single projects, drawn up outside the app: single_project_status as goout_status (no 4).
    CREATE TABLE single_projects (
      id                    INTEGER PRIMARY KEY,
      userid                INTEGER NOT NULL REFERENCES users(userid),
      depid                 INTEGER NOT NULL REFERENCES departments(depid),
      identifier            TEXT NOT NULL,
      single_project_name   TEXT NOT NULL,
      construction_unit     TEXT NOT NULL,
      prepared_man          TEXT NOT NULL,
      leader                TEXT NOT NULL,
      degree_name           TEXT NOT NULL,
      duty_man              TEXT NOT NULL,
      project_address       TEXT NOT NULL,
      start_time            TEXT NOT NULL,
      end_time              TEXT NOT NULL,
      scene_man             TEXT NOT NULL,
      safe_man              TEXT NOT NULL,
      task_mans             TEXT NOT NULL,
      attention_comments    TEXT NOT NULL,
      single_project_status INTEGER NOT NULL DEFAULT 1,
      instime               TEXT NOT NULL
    );
    CREATE INDEX single_projects_user ON single_projects(userid, single_project_status);

    -- Departments whose projects take a replacement reviewer only from a unit not yet in the chain.
    CREATE TABLE project_unit_rule (
      depid INTEGER PRIMARY KEY REFERENCES departments(depid)
    );

    -- The review workflow shared by exit cards (kind 'card') and single projects ('project'): the
    -- chain the applicant chose, in order; the steps opened so far (one per chain member reached,
    -- the newest is the current one; verify_status 0 undecided, 1 approved, 2 refused); the changes
    -- of reviewer made by the applicant.
    CREATE TABLE review_chain (
      kind       TEXT NOT NULL CHECK (kind IN ('card', 'project')),
      subject_id INTEGER NOT NULL,
      position   INTEGER NOT NULL,
      userid     INTEGER NOT NULL REFERENCES users(userid),
      PRIMARY KEY (kind, subject_id, position)
    );
    CREATE INDEX review_chain_user ON review_chain(userid, kind);

    CREATE TABLE review_steps (
      id            INTEGER PRIMARY KEY,
      kind          TEXT NOT NULL CHECK (kind IN ('card', 'project')),
      subject_id    INTEGER NOT NULL,
      position      INTEGER NOT NULL,
      userid        INTEGER NOT NULL REFERENCES users(userid),
      verify_status INTEGER NOT NULL DEFAULT 0 CHECK (verify_status IN (0, 1, 2)),
      instime       TEXT NOT NULL,
      decided_time  TEXT NOT NULL DEFAULT '',
      UNIQUE (kind, subject_id, position)
    );
    CREATE INDEX review_steps_user ON review_steps(userid, kind, verify_status);

    CREATE TABLE review_changes (
      id         INTEGER PRIMARY KEY,
      kind       TEXT NOT NULL CHECK (kind IN ('card', 'project')),
      subject_id INTEGER NOT NULL,
      step_id    INTEGER NOT NULL REFERENCES review_steps(id),
      old_userid INTEGER NOT NULL REFERENCES users(userid),
      new_userid INTEGER NOT NULL REFERENCES users(userid),
      instime    TEXT NOT NULL
    );
    CREATE INDEX review_changes_old ON review_changes(kind, subject_id, old_userid);

    -- The labels of the record states, which are also the applicant's list tabs (code 0: all).
    CREATE TABLE review_states (
      kind        TEXT NOT NULL CHECK (kind IN ('card', 'project')),
      code        INTEGER NOT NULL,
      status_name TEXT NOT NULL,
      sort        INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, code)
    );

    -- Reviewers' signature pictures (paths under /files/), printed on the approved card.
    CREATE TABLE signatures (
      userid   INTEGER PRIMARY KEY REFERENCES users(userid),
      sign_pic TEXT NOT NULL
    );
  `,
  safety: `
    -- The daily safety questionnaire ("报平安") of each department: option_type 1 single choice,
    -- 2 multiple choice, 3 free text; is_must 1 for a required question. A choice with
    -- option_type 1 asks for a remark.
    CREATE TABLE safety_questions (
      question_id   INTEGER PRIMARY KEY,
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      question_name TEXT NOT NULL,
      option_type   INTEGER NOT NULL CHECK (option_type IN (1, 2, 3)),
      is_must       INTEGER NOT NULL DEFAULT 0 CHECK (is_must IN (0, 1)),
      sort          INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX safety_questions_dep ON safety_questions(depid, sort);

    CREATE TABLE safety_options (
      id          INTEGER PRIMARY KEY,
      question_id INTEGER NOT NULL REFERENCES safety_questions(question_id),
      option      TEXT NOT NULL,
      option_type INTEGER NOT NULL DEFAULT 0 CHECK (option_type IN (0, 1)),
      color       TEXT NOT NULL,
      sort        INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX safety_options_question ON safety_options(question_id, sort);

    -- One report per employee and day, made through one of their department records; its
    -- answers hold one row per chosen option (question_option_id NULL for free text).
    CREATE TABLE safety_reports (
      id          INTEGER PRIMARY KEY,
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      user_dep_id INTEGER NOT NULL REFERENCES user_deps(user_dep_id),
      depid       INTEGER NOT NULL REFERENCES departments(depid),
      report_date TEXT NOT NULL,
      create_time TEXT NOT NULL,
      UNIQUE (employee_id, report_date)
    );
    CREATE INDEX safety_reports_dep ON safety_reports(depid, report_date);

    CREATE TABLE safety_answers (
      id                 INTEGER PRIMARY KEY,
      report_id          INTEGER NOT NULL REFERENCES safety_reports(id),
      question_id        INTEGER NOT NULL REFERENCES safety_questions(question_id),
      question_option_id INTEGER REFERENCES safety_options(id),
      remark             TEXT NOT NULL DEFAULT '',
      input_value        TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX safety_answers_report ON safety_answers(report_id, question_id);
    CREATE INDEX safety_answers_option ON safety_answers(question_option_id);

    -- How often each option was chosen in a department's reports of a day: counted where the answers
    -- are stored (the seed, a report), so the day's pie charts read a few rows, not every answer.
    CREATE TABLE safety_option_counts (
      depid       INTEGER NOT NULL REFERENCES departments(depid),
      report_date TEXT NOT NULL,
      option_id   INTEGER NOT NULL REFERENCES safety_options(id),
      n           INTEGER NOT NULL,
      PRIMARY KEY (depid, report_date, option_id)
    ) WITHOUT ROWID;
  `,
  workthing: `
    -- Labour-protection supplies: the materials due to each employee (by their home department
    -- record) per distribution month "YYYY-MM", and the employee's confirmation of receipt.
    CREATE TABLE supply_items (
      id            INTEGER PRIMARY KEY,
      month         TEXT NOT NULL,
      user_dep_id   INTEGER NOT NULL REFERENCES user_deps(user_dep_id),
      depid         INTEGER NOT NULL REFERENCES departments(depid),
      material_name TEXT NOT NULL,
      number        INTEGER NOT NULL CHECK (number > 0),
      sort          INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX supply_items_dep ON supply_items(depid, month);
    CREATE INDEX supply_items_user ON supply_items(user_dep_id, month);

    CREATE TABLE supply_receipts (
      user_dep_id  INTEGER NOT NULL REFERENCES user_deps(user_dep_id),
      month        TEXT NOT NULL,
      receive_time TEXT NOT NULL,
      PRIMARY KEY (user_dep_id, month)
    );

    -- The collector (材料员) who fetches a department's whole lot, and each month's collection.
    CREATE TABLE supply_collectors (
      depid       INTEGER PRIMARY KEY REFERENCES departments(depid),
      user_dep_id INTEGER NOT NULL REFERENCES user_deps(user_dep_id)
    );

    CREATE TABLE supply_collections (
      depid        INTEGER NOT NULL REFERENCES departments(depid),
      month        TEXT NOT NULL,
      user_dep_id  INTEGER NOT NULL REFERENCES user_deps(user_dep_id),
      receive_time TEXT NOT NULL,
      PRIMARY KEY (depid, month)
    );

    -- Employees who manage the supplies of the whole mine (the statistics pages).
    CREATE TABLE supply_managers (
      employee_id INTEGER PRIMARY KEY REFERENCES employees(id)
    );
  `,
  gas: `
    -- Substations of a mine's gas monitoring system; the name is also the device's key in requests.
    CREATE TABLE ws_devices (
      dev_id   INTEGER PRIMARY KEY,
      coalid   INTEGER NOT NULL REFERENCES coals(coalid),
      dev_name TEXT NOT NULL,
      place    TEXT NOT NULL,
      sort     INTEGER NOT NULL DEFAULT 0,
      UNIQUE (coalid, dev_name)
    );

    -- Monitoring points (sensors) with their ranges and limits; the readings are worked out from
    -- base, swing, noise, the episode rates and the seed. Minutes (since, out_since) are wall-clock
    -- minutes since 1970; out_since marks a sensor out of order until it is repaired.
    CREATE TABLE ws_points (
      detectorid TEXT PRIMARY KEY,
      dev_id     INTEGER NOT NULL REFERENCES ws_devices(dev_id),
      position   TEXT NOT NULL,
      kind       TEXT NOT NULL,
      kind_name  TEXT NOT NULL,
      unit       TEXT NOT NULL,
      decimals   INTEGER NOT NULL,
      range_low  REAL NOT NULL,
      range_high REAL NOT NULL,
      alarm_low  REAL,
      alarm_high REAL,
      cut_high   REAL,
      base       REAL NOT NULL,
      swing      REAL NOT NULL,
      noise      REAL NOT NULL,
      alarm_rate REAL NOT NULL DEFAULT 0,
      fault_rate REAL NOT NULL DEFAULT 0,
      seed       INTEGER NOT NULL,
      since      INTEGER NOT NULL,
      out_since  INTEGER,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX ws_points_dev ON ws_points(dev_id, sort);

    -- The states of the points; status_ids lists the state codes (status_value) a label stands for.
    CREATE TABLE ws_states (
      status_ids TEXT PRIMARY KEY,
      dev_status TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
  `,
  attendance: `
    -- Ways of counting the attendance period, and the one each user chose (none: the calendar month).
    CREATE TABLE att_rules (
      id         INTEGER PRIMARY KEY,
      titlevalue TEXT NOT NULL,
      content    TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE att_settings (
      userid      INTEGER PRIMARY KEY REFERENCES users(userid),
      attendid    INTEGER NOT NULL REFERENCES att_rules(id),
      startvalue  TEXT NOT NULL DEFAULT '',
      endvalue    TEXT NOT NULL DEFAULT '',
      update_time TEXT NOT NULL
    );

    -- One row a day per employee: shift, minutes worked, the kind of day (实勤, 虚勤, 地面, 出差,
    -- 休息, leave), and for a day underground the times down and up ("YYYY-MM-DD HH:mm:ss").
    CREATE TABLE att_days (
      id          INTEGER PRIMARY KEY,
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      riqi        TEXT NOT NULL,
      cbanc       TEXT NOT NULL,
      gongs       INTEGER NOT NULL,
      tians       TEXT NOT NULL,
      xtime       TEXT NOT NULL DEFAULT '',
      stime       TEXT NOT NULL DEFAULT '',
      UNIQUE (employee_id, riqi)
    );
    -- A period's counters read the kind of day and the time down straight from the index.
    CREATE INDEX att_days_kinds ON att_days(employee_id, riqi, tians, xtime);

    -- The shaft camera's pictures of cadres: type 1 going down, 2 coming up.
    CREATE TABLE att_pictures (
      id          INTEGER PRIMARY KEY,
      day_id      INTEGER NOT NULL REFERENCES att_days(id),
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      type        INTEGER NOT NULL CHECK (type IN (1, 2)),
      xtimes      TEXT NOT NULL,
      picfile     TEXT NOT NULL
    );
    CREATE INDEX att_pictures_employee ON att_pictures(employee_id, xtimes);
  `,
}
