import type { Db } from '.'

/**
 * Editors sometimes paste markup that must never run in the app: scripts, event handlers,
 * `javascript:` links, frames. One article and one notice carry such markup so the client's
 * handling of it can be checked end to end. Every payload counts itself on `top.__orevaneHits`.
 */
const hit = 'top.__orevaneHits=(top.__orevaneHits||0)+1'

export const MARKUP_ARTICLE_TITLE = '信息发布格式检查'
export const MARKUP_NOTICE_TYPE = '格式检查'

export const markupArticleHtml =
  '<p>本文用于检查信息发布中不安全的标记是否被正确过滤。<strong>加粗</strong>与<em>斜体</em>应正常显示。</p>' +
  `<script>${hit}</script>` +
  `<p><img src="uploads/news/pic-2.png" onerror="${hit}" alt="示意图"></p>` +
  `<p><img src="uploads/news/missing.png" onerror="${hit}"></p>` +
  `<p><a href="javascript:${hit}">查看原文</a></p>` +
  `<p onclick="${hit}">点击此段落不应有任何反应。</p>` +
  `<iframe srcdoc="<script>${hit}</script>"></iframe>` +
  `<svg><script>${hit}</script><circle r="1" onload="${hit}"></circle></svg>` +
  `<p><a href="JaVaScRiPt:${hit}">大小写混写的链接</a></p>`

export const markupNotice = {
  typename: MARKUP_NOTICE_TYPE,
  firstvalue: `<img src=x onerror="${hit}">请核对发布格式<script>${hit}</script>`,
  keyword: { '<b>事项</b>': `<svg onload="${hit}"></svg>格式检查`, 链接: `<a href="javascript:${hit}">打开</a>` },
  remarkvalue: `<a href="javascript:${hit}">点击查看详情</a>`,
  // a link that mentions "http" must not be treated as a web address to load
  msglinkurl: `javascript:${hit}//http`,
}

/** Adds the article (oldest of the mine-wide news) and a read notice for `userid`. */
export function seedMarkupSamples(db: Db, userid: number, oldest: string) {
  db.prepare('INSERT INTO news (depid, title, summary, cover_url, content, is_top, insert_time) VALUES (NULL, ?, ?, ?, ?, 0, ?)').run(
    MARKUP_ARTICLE_TITLE,
    '检查信息发布中的不安全标记。',
    '',
    markupArticleHtml,
    oldest,
  )
  db.prepare(
    `INSERT INTO notices (userid, kind, typename, firstvalue, keyword, remarkvalue, msglinkurl, readsign, instime)
     VALUES (?, 'message', ?, ?, ?, ?, ?, 2, ?)`,
  ).run(
    userid,
    markupNotice.typename,
    markupNotice.firstvalue,
    JSON.stringify(markupNotice.keyword),
    markupNotice.remarkvalue,
    markupNotice.msglinkurl,
    oldest,
  )
}
