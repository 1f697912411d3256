/**
 * The longest text each input takes: what the back end accepts for the key it is sent under
 * (server/README.md, "Text lengths"), so that nobody can type what would be refused. A mobile
 * number has 11 digits; the service takes longer phone texts, but the app asks for a mobile
 * number wherever it checks one.
 */
export const MAX_LENGTH = {
  /** A mobile number: sign-in, change of number, and the contact phones checked as mobile numbers. */
  mobile: 11,
  /** The complaint's contact phone, which is not checked as a mobile number (a landline is fine). */
  anyPhone: 30,
  smsCode: 6,
  /** A contact person or holder name. */
  contact: 50,
  repairRemarks: 1000,
  complaint: 2000,
  rating: 500,
  messageTitle: 100,
  messageText: 2000,
  unit: 10,
  doorPlate: 20,
  heatedArea: 12,
} as const;
