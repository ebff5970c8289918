import { operatorInfo } from '../../src/config'
import { escapeMarkup } from '../lib/markup'

/**
 * The maker's web site as the sandbox serves it, a server page below the file base URL: the
 * profile, the service ideas and the contact lines of the about page, on one page. "联系厂家"
 * opens it in the web view.
 */
export const OPERATOR_SITE_PAGE = 'Operator/site'

const COMPANY = '奥锐凡科技有限公司'

export function operatorSitePage(): string {
  const t = escapeMarkup
  const info = operatorInfo
  const services = info.services
    .map((s) => `<li><img src="${t(s.icon)}" alt="" width="40" height="40"><div><h3>${t(s.title)}</h3><p>${t(s.text)}</p></div></li>`)
    .join('')
  const contacts: [string, string][] = [
    ['商务合作：', info.businessPhone],
    ['微信：', info.wechat],
    ['QQ：', info.qq],
    ['电子邮箱：', info.email],
  ]
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${t(COMPANY)}</title>
<style>body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f7f9}
header{padding:28px 18px 22px;background:linear-gradient(135deg,#1f7fb8,#2599c5);color:#fff}header h1{margin:0;font-size:22px}
header p{margin:6px 0 0;opacity:.85;font-size:14px}section{margin:12px;padding:14px 16px;background:#fff;border-radius:8px}
h2{margin:0 0 8px;font-size:17px;color:#1f7fb8}p{margin:0 0 8px}ul{margin:0;padding:0;list-style:none}
li{display:flex;gap:12px;padding:8px 0;border-top:1px solid #eef1f4}li:first-child{border-top:0}
h3{margin:0;font-size:15px}li p{margin:2px 0 0;color:#666;font-size:14px}dl{margin:0}dt{float:left;color:#666}dd{margin:0 0 6px 6em}</style></head>
<body><header><h1>${t(COMPANY)}</h1><p>煤矿安全生产信息化</p></header>
<section><h2>公司简介</h2>${info.profile.map((p) => `<p>${t(p)}</p>`).join('')}</section>
<section><h2>我们的服务理念</h2><ul>${services}</ul></section>
<section><h2>联系我们</h2><dl>${contacts.map(([label, value]) => `<dt>${t(label)}</dt><dd>${t(value)}</dd>`).join('')}</dl></section>
</body></html>`
}
