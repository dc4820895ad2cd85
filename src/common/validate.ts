/** Field rules: true when the value passes. */
export type Kind = 'phone' | 'password' | 'require'

const RULES: Record<Kind, (v: string) => boolean> = {
  phone: (v) => /^1[3-9]\d{9}$/.test(v),
  password: (v) => /^[A-Za-z0-9]{6,12}$/.test(v),
  require: (v) => v.trim() !== '',
}

export function validate(value: unknown, kind: Kind): boolean {
  // null and undefined are tested as '', which all three rules refuse, while 0 becomes '0' and
  // passes `require`. A kind without a rule gives false.
  const rule = RULES[kind]
  return rule ? rule(value === undefined || value === null ? '' : String(value)) : false
}

export default validate
