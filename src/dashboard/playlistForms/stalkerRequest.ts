/*
 * The body of a portal list's add or change, built from the form values, and the rules the form
 * checks before it sends one.
 */
import type { StalkerListInput } from '../../core/endpoints/dashboard';
import type { FormRule } from '../../shell/ui/formRules';
import type { Translate } from '../../i18n';

export interface StalkerListValues {
  title: string;
  portalUrl: string;
  mac: string;
  serial: string;
  deviceId: string;
  login: string;
  password: string;
}

export const STALKER_LIST_DEFAULTS: StalkerListValues = {
  title: '',
  portalUrl: '',
  mac: '',
  serial: '',
  deviceId: '',
  login: '',
  password: '',
};

/** Six pairs of hexadecimal digits; colons and hyphens may be mixed, letters in any case. */
export const MAC_PATTERN = /^([0-9a-f]{2}[:-]){5}[0-9a-f]{2}$/i;

/** The failures after which the list may be saved without the service trying the portal. */
export const SAVE_ANYWAY_CODES: readonly string[] = [
  'STALKER_PORTAL_UNREACHABLE',
  'STALKER_SERVER_BLOCKED',
];

const OPTIONAL_FIELDS = ['serial', 'deviceId', 'login', 'password'] as const;

export const getMacRule = (t: Translate): FormRule => ({
  required: { value: true, message: t('macRequired') },
  validate: (value?: string) => MAC_PATTERN.test((value ?? '').trim()) || t('macInvalid'),
});

/** The name as typed; the rest trimmed; an optional setting only when something is left of it. */
export function toRequest(values: StalkerListValues, skipCheck = false): StalkerListInput {
  const body: StalkerListInput = {
    title: values.title,
    portalUrl: values.portalUrl.trim(),
    mac: values.mac.trim(),
  };
  for (const field of OPTIONAL_FIELDS) {
    const value = (values[field] ?? '').trim();
    if (value) {
      body[field] = value;
    }
  }
  if (skipCheck) {
    body.skipCheck = true;
  }
  return body;
}

/** Whether a stored list uses any of the optional settings, so the form opens with them shown. */
export function hasOptionalSettings(record: Partial<StalkerListValues> | undefined): boolean {
  return OPTIONAL_FIELDS.some(field => Boolean(record?.[field]));
}
