/**
 * Who is signed in. Written together, only by a successful sign-in, and never cleared: there is
 * no sign-out, the values stay until the app is closed.
 */
export interface UserContext {
  UserName: string | undefined;
  UserType: string;
  AreaCode: string | undefined;
  AreaName: string | undefined;
}

export const userContext: UserContext = {
  UserName: undefined,
  UserType: '',
  AreaCode: undefined,
  AreaName: undefined,
};

export function setUserContext(values: {
  UserName: string;
  UserType: string;
  AreaCode: string;
  AreaName: string;
}): void {
  userContext.UserName = values.UserName;
  userContext.UserType = values.UserType;
  userContext.AreaCode = values.AreaCode;
  userContext.AreaName = values.AreaName;
}

/** The signed-in user's values, for screens that only exist after the sign-in. */
export function signedIn(): { UserName: string; UserType: string; AreaCode: string; AreaName: string } {
  const { UserName, UserType, AreaCode, AreaName } = userContext;
  if (UserName === undefined || AreaCode === undefined || AreaName === undefined) {
    throw new Error('No user is signed in');
  }
  return { UserName, UserType, AreaCode, AreaName };
}
