import type { EditUserRequest } from '../../core/endpoints/user';
import type { UserRecord } from '../../core/types';

/** The profile form's values: the request's fields; the password entries absent until typed. */
export type EditUserFormValues = Pick<
  EditUserRequest,
  'id' | 'username' | 'email' | 'editPassword' | 'oldPassword' | 'newPassword'
>;

/** Taken once, when the screen opens. */
export function initialEditUserValues(user: UserRecord | null): EditUserFormValues {
  return { id: user?.id ?? '', username: user?.username, email: user?.email };
}

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * What goes to the service: every value as typed, less the absent and the blank ones. The
 * passwords go only while the box is ticked: a cleared box withdraws the change, and the closed
 * section's rules did not check them.
 */
export function buildEditUserRequest(
  values: EditUserFormValues,
): Omit<EditUserRequest, 'onSuccess'> {
  const request: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    if (!isBlank(value)) {
      request[name] = value;
    }
  }
  if (request.editPassword !== true) {
    delete request.oldPassword;
    delete request.newPassword;
  }
  return request as Omit<EditUserRequest, 'onSuccess'>;
}
