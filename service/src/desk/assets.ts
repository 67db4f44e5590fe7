/**
 * The desk's style sheet and script, served from this origin: the security
 * policy allows no inline script, and the desk loads nothing from elsewhere.
 */
export const DESK_STYLE = `
*, *::before, *::after { box-sizing: border-box; }
html { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 16px; color: #1b1f24; background: #f4f5f7; }
body { margin: 0; line-height: 1.45; }
a { color: #0b4f9c; }
:focus-visible { outline: 3px solid #c2410c; outline-offset: 2px; }
.skip { position: absolute; left: -999px; top: 0; background: #fff; padding: 8px 12px; }
.skip:focus { left: 8px; z-index: 2; }
.top { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; padding: 8px 16px; background: #12355b; color: #fff; }
.top a { color: #fff; }
.brand { font-weight: 700; font-size: 1.1rem; text-decoration: none; padding: 10px 0; }
.menu { display: flex; flex-wrap: wrap; gap: 4px; list-style: none; margin: 0; padding: 0; flex: 1; }
.menu a { display: inline-block; padding: 10px 12px; min-height: 44px; border-radius: 6px; text-decoration: none; }
.menu a[aria-current="page"] { background: #fff; color: #12355b; font-weight: 600; }
.signout { display: flex; align-items: center; gap: 8px; margin: 0; }
main { max-width: 1200px; margin: 0 auto; padding: 16px; }
main:focus { outline: none; }
h1 { font-size: 1.6rem; margin: 8px 0 16px; }
h2 { font-size: 1.2rem; margin: 24px 0 8px; }
button, input, select, textarea { font: inherit; }
button { min-height: 44px; padding: 8px 16px; border-radius: 6px; border: 2px solid #0b4f9c; background: #0b4f9c; color: #fff; cursor: pointer; }
button.secondary { background: #fff; color: #0b4f9c; }
button.danger { background: #a4161a; border-color: #a4161a; }
input, select, textarea { min-height: 44px; padding: 8px; border: 1px solid #5c6670; border-radius: 6px; background: #fff; color: inherit; max-width: 100%; }
textarea { width: 100%; }
label { font-weight: 600; }
.card { background: #fff; border: 1px solid #d5d9de; border-radius: 8px; padding: 16px; margin: 16px 0; display: grid; gap: 8px; max-width: 640px; }
.card.narrow { max-width: 400px; }
.card h2 { margin: 0 0 4px; }
.card button { justify-self: start; }
fieldset { border: 1px solid #d5d9de; border-radius: 6px; display: flex; flex-wrap: wrap; gap: 8px 16px; }
.choice { font-weight: 400; display: inline-flex; align-items: center; gap: 6px; min-height: 44px; }
.choice input { min-height: auto; width: 20px; height: 20px; }
.filters { display: flex; flex-wrap: wrap; align-items: end; gap: 8px 12px; margin-bottom: 16px; }
.filters label { display: grid; gap: 4px; }
.inline { display: inline; margin: 0; }
.notice { padding: 10px 14px; border-radius: 6px; border: 1px solid; }
.notice.ok { background: #e6f4ea; border-color: #1e7b34; color: #0f4d20; }
.notice.error { background: #fde8e8; border-color: #a4161a; color: #7a1013; }
.hint { margin: 0; color: #4a535c; font-size: 0.9rem; }
.scroll { overflow-x: auto; background: #fff; border: 1px solid #d5d9de; border-radius: 8px; }
table { border-collapse: collapse; width: 100%; }
caption { text-align: left; padding: 10px 12px; font-weight: 600; }
th, td { text-align: left; padding: 8px 12px; border-top: 1px solid #e3e6ea; vertical-align: top; }
td a { display: inline-block; min-height: 44px; min-width: 44px; padding: 10px 0; }
.num { text-align: right; }
.actions { display: flex; flex-wrap: wrap; gap: 6px; }
.status { display: inline-block; padding: 2px 8px; border-radius: 999px; font-size: 0.9rem; background: #e3e6ea; }
.s-Pending, .t-Open, .t-Pending { background: #fff1c2; }
.s-Shipped { background: #dbeafe; }
.s-Delivered, .d-Active { background: #dcfce7; }
.s-Cancel, .d-Blocked { background: #fde2e2; }
.facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; }
.facts dt { font-weight: 600; }
.facts dd { margin: 0; }
.message { white-space: pre-wrap; background: #fff; padding: 12px; border-radius: 8px; border: 1px solid #d5d9de; }
.photos { display: flex; flex-wrap: wrap; gap: 8px; list-style: none; padding: 0; }
.photos img { display: block; object-fit: cover; border-radius: 6px; }
.conversation { list-style: none; padding: 0; display: grid; gap: 8px; }
.conversation li { background: #fff; border: 1px solid #d5d9de; border-radius: 8px; padding: 8px 12px; }
.conversation li.manufacturer { border-left: 4px solid #0b4f9c; }
.conversation p { margin: 4px 0 0; white-space: pre-wrap; }
.who { font-size: 0.9rem; color: #4a535c; }
.history { padding-left: 20px; }
.tiles { list-style: none; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 12px; }
.tiles a { display: block; background: #fff; border: 1px solid #d5d9de; border-radius: 8px; padding: 16px; text-decoration: none; }
.tiles strong { display: block; font-size: 2rem; }
.pager { display: flex; gap: 16px; margin-top: 12px; }
.pager a { display: inline-block; padding: 10px 0; min-height: 44px; }
main > p > a { display: inline-block; padding: 10px 0; min-height: 44px; }
input[type="file"] { width: 100%; }
.audit code { white-space: pre-wrap; word-break: break-word; font-size: 0.85rem; }
@media (max-width: 640px) {
  main { padding: 12px; }
  .top { padding: 8px 12px; }
  .menu { order: 3; flex-basis: 100%; }
  .signout { margin-left: auto; }
  .signout span { display: none; }
  .filters label, .filters input, .filters select { width: 100%; }
  .card { padding: 12px; }
}
`;

/** Asks before a change that cannot be taken back with one click; the form still works without it. */
export const DESK_SCRIPT = `
document.addEventListener('submit', function (event) {
  var form = event.target;
  var question = form && form.getAttribute('data-confirm');
  if (question && !window.confirm(question)) event.preventDefault();
});
document.addEventListener('DOMContentLoaded', function () {
  var notice = document.querySelector('.notice.error');
  if (notice) {
    notice.setAttribute('tabindex', '-1');
    notice.focus();
  }
});
`;
