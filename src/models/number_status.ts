import { b, obj, s, textOrNull } from './readers';

/** The health of the workspace's WhatsApp number, as the service reports it. */
export type NumberStatus = Readonly<{
  connected: boolean;
  isLive: boolean;
  phoneNumber: string;
  verifiedName: string | null;
  /** "green", "yellow", "red" or "gray" when the service names none. */
  qualityColor: string;
  officialBusinessAccount: boolean;
  nameDeclined: boolean;
}>;

export function numberStatusFromJson(json: Record<string, unknown>): NumberStatus {
  return {
    connected: b(json.connected),
    isLive: b(json.is_live),
    phoneNumber: s(json.phone_number),
    verifiedName: textOrNull(json.verified_name),
    qualityColor: s(obj(json.quality).color) || 'gray',
    officialBusinessAccount: b(json.official_business_account),
    nameDeclined: b(json.name_declined),
  };
}
