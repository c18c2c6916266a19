/**
 * Turns the journey one parent recorded into a template for every parent: the recorded parent's
 * tokens, e-mail, password, user id and child's ids become {{placeholders}} that the driver fills
 * with each parent's own values.
 */
const SIGN_IN = /\/(webhook\/login|auth\/login)$/

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Ids of records appear quoted in GraphQL text and JSON, also escaped inside a JSON body, or URL-encoded. */
function idPattern(id) {
  const value = escapeRegExp(String(id))
  return new RegExp(`(\\\\"|"|%22|\\b_eq\\]=|/)${value}(?=\\\\"|"|%22|$|[/&?])`, 'g')
}

/**
 * `known`: what the recorded parent's requests hold ({ email, password, user, access, refresh,
 * child, classroom, file, membership }), named as the placeholders are.
 */
export function templateJourney({ requests, screens }, known) {
  const texts = [['access', known.access], ['refresh', known.refresh], ['user', known.user], ['email', known.email], ['email', encodeURIComponent(known.email)], ['password', known.password]]
  const ids = [['child', known.child], ['classroom', known.classroom], ['file', known.file], ['membership', known.membership]].filter(([, id]) => id != null)
  const template = (text) => {
    if (text == null) return text
    let result = text
    for (const [name, value] of texts) if (value) result = result.split(value).join(`{{${name}}}`)
    for (const [name, id] of ids) result = result.replace(idPattern(id), (whole, before) => `${before}{{${name}}}`)
    return result
  }
  const templated = requests.map((request) => ({
    ...request,
    path: template(request.path),
    body: template(request.body),
    headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, template(value)])),
    signIn: request.method === 'POST' && SIGN_IN.test(request.path.split('?')[0]),
  }))
  // Anything of the parent's own still written out would be sent for every parent alike.
  const leftover = JSON.stringify(templated)
  for (const [name, value] of texts) if (value && leftover.includes(value)) throw new Error(`the recorded ${name} is still in the template`)
  if (templated.filter((request) => request.signIn).length !== 1) throw new Error('the recorded journey must hold exactly one sign-in')
  return { screens, requests: templated }
}
