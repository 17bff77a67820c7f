// The head picture shown while a profile has none: a grey silhouette, inline so it needs no request.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" fill="#e5e5e5"/>' +
  '<circle cx="32" cy="25" r="12" fill="#bdbdbd"/>' +
  '<path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#bdbdbd"/></svg>'

export const DEFAULT_HEAD = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
