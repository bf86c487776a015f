/**
 * The email expression of the login, registration and forgot-password forms, matched against the whole value: a dotted local
 * part without specials (or a quoted one), then a bracketed IPv4-style host or a dotted domain whose last label
 * has at least two letters.
 */
export const emailExpression =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
