/** The role in which a screen shows a request: the Creator, the Rider (`driver`) or the Validator. */
export const UserType = {
  creator: "creator",
  driver: "driver",
  validator: "validator",
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];

/** The role's text form: "UserType." and the value's name. */
export function userTypeText(type: UserType): string {
  return `UserType.${type}`;
}
