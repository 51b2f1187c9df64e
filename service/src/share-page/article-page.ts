/*
 * Builds the complete HTML of the share pages as one string. For an article, the avatar address
 * and the body are filtered first, then set with the title, author, date and column into a content
 * block, and `document` wraps that block in the head, styles, site header and app link. While the
 * body is filtered, its links come back to `sharedArticleHref`, which turns links to articles into
 * share-page addresses. The page for an absent article uses the same frame with fixed texts.
 */
import type { PostRecord } from '../library/records'
import { escapeHtml, safeArticleHtml, safeImageSrc } from './safe-html'

// The H5 site's article page, where the app's share links lead: the shared
// article, read-only, with a way into the app. The body goes through the
// allow-list of safe-html.ts; every other text is escaped.

export const H5_BASE = '/quillmere/h5/'
/**
 * `H5_BASE` ends with a slash, so the rest is joined without one. The same picture serves as the
 * site icon in the header and as the preview image of a shared link.
 */
export const SHARE_COVER = `${H5_BASE}static/share-cover.png`

/** The share page of an article. */
export const articlePageHref = (id: number) => `${H5_BASE}article-detail?id=${id}`

/** The article in the app (its column article page). */
export const appArticleHref = (id: number) => `/app/#/pages-content/col-article/col-article?id=${id}`

/**
 * `/articles/3012` fills the first group and `article-detail?from=a&id=2987` the second. The
 * lookaheads demand that the number ends there, so `/articles/3012abc` does not match. Without the
 * `g` flag, `exec` carries no position over from one call to the next.
 */
const articleLink = /\/articles\/(\d+)(?=[?#/]|$)|article-detail[^#]*[?&]id=(\d+)(?=[&#]|$)/

/** An internal article link (the article path or its H5 page) as its share page; null for any other link. */
export function sharedArticleHref(href: string): string | null {
  // The host is cut off and plays no part in the match, so a full address and a bare path give the
  // same result. Whatever does not start with a slash after that, such as `mailto:` or
  // `articles/3012`, is not taken for an article.
  const path = href.replace(/^https?:\/\/[^/]*/i, '')
  if (!path.startsWith('/')) return null
  const m = articleLink.exec(path)
  // Without a match both groups are undefined and `Number` gives NaN, which the next check turns
  // into null. That check also refuses 0 and numbers too large to be held exactly, which would be
  // rounded to another article's id.
  const id = Number(m?.[1] ?? m?.[2])
  return Number.isSafeInteger(id) && id > 0 ? articlePageHref(id) : null
}

/**
 * The callout class names must agree with those `safeArticleHtml` writes for `nei-callout` and
 * `nei-callout-label`. The 96px bottom padding of `main` leaves room for the fixed `.open-app`
 * button, which would otherwise cover the last lines.
 */
const style = `
  * { box-sizing: border-box; }
  body { margin: 0; color: #242424; background: #f4faf9; font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; overflow-wrap: anywhere; }
  header.site { display: flex; align-items: center; gap: 10px; padding: 12px 16px; background: #fff; border-bottom: 1px solid #e3ecea; }
  header.site img { width: 28px; height: 28px; border-radius: 6px; }
  header.site span { font-weight: 600; color: #1f6f67; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 96px; background: #fff; }
  h1 { margin: 8px 0 12px; font-size: 22px; line-height: 1.4; }
  .byline { display: flex; align-items: center; gap: 8px; color: #6b7b78; font-size: 13px; }
  .byline img { width: 28px; height: 28px; border-radius: 50%; object-fit: cover; }
  .byline .column { margin-left: auto; }
  article { margin-top: 16px; }
  article img { max-width: 100%; height: auto; border-radius: 8px; }
  article figure { margin: 12px 0; }
  article figcaption { color: #6b7b78; font-size: 13px; text-align: center; }
  article blockquote { margin: 12px 0; padding: 4px 14px; border-left: 3px solid #a9d3cc; color: #4a5a57; background: #f4faf9; }
  article .callout { margin: 12px 0; padding: 10px 14px; border-radius: 8px; background: #fdf3e6; }
  article .callout-label { display: block; margin: 0 0 4px; color: #b8732a; font-weight: 600; }
  article a { color: #1f6f67; }
  .notice { margin-top: 24px; color: #8a9694; font-size: 12px; }
  .open-app { position: fixed; left: 16px; right: 16px; bottom: 16px; display: block; max-width: 688px; margin: 0 auto; padding: 12px; border-radius: 24px; color: #fff; background: #1f6f67; text-align: center; text-decoration: none; font-weight: 600; }
`

/**
 * `content` is inserted as it stands, so the caller has to escape it. `title` and `openHref` are
 * escaped here and must be passed raw; escaped beforehand, a title with `&` would show its entity.
 */
function document(title: string, content: string, openHref: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<meta property="og:title" content="${escapeHtml(title)}">
<meta property="og:image" content="${SHARE_COVER}">
<style>${style}</style>
</head>
<body>
<header class="site"><img src="${SHARE_COVER}" alt=""><span>澄石</span></header>
<main>
${content}
</main>
<a class="open-app" data-test="open-app" href="${escapeHtml(openHref)}">在澄石 App 中打开</a>
</body>
</html>
`
}

/** "2026-12-25 08:30" of a stored "2026-12-25 08:30:00". */
const shownDate = (date: string) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(date)?.[0] ?? ''

/**
 * Optional parts drop out on their own: a null or refused avatar gives no image, and an empty
 * column title no column label. A date of another shape leaves the `time` element empty.
 */
export function renderArticlePage(post: PostRecord): string {
  const avatar = safeImageSrc(post.author_avatar ?? '')
  // The result is markup already rebuilt from the allow-list. Escaping it again would show its
  // tags as text.
  const body = safeArticleHtml(post.body, { articleHref: sharedArticleHref })
  const content = `<h1>${escapeHtml(post.title)}</h1>
<div class="byline">${avatar ? `<img src="${escapeHtml(avatar)}" alt="">` : ''}<span class="author">${escapeHtml(post.author_name)}</span><time>${escapeHtml(shownDate(post.publish_date))}</time>${post.column_title ? `<span class="column">${escapeHtml(post.column_title)}</span>` : ''}</div>
<article>${body}</article>
<p class="notice">以上内容仅供学习参考，不构成投资建议。投资有风险，入市需谨慎。</p>`
  return document(`${post.title} - 澄石`, content, appArticleHref(post.id))
}

/**
 * With no article to point to, the button leads to the start of the app. The HTTP status is left
 * to the caller, since this returns just the HTML.
 */
export function renderMissingPage(): string {
  return document('文章不存在 - 澄石', '<h1>文章不存在或已下线</h1><p>这篇文章可能已被作者删除或暂时下线。</p>', '/app/')
}
