/** The member's kind, decided by the role list of the login answer. */
export enum UserType {
  dependant = 'dependant',
  skqStaff = 'skqStaff',
}

/** Text form of a member kind, "UserType." followed by the value's name. */
export function userTypeText(type: UserType): string {
  return `UserType.${type}`;
}
