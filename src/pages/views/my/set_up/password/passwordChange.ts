/** The phone number the sketch of a password change starts from (it talks to no service). */
export const SAMPLE_PHONE = '13812345678'
/** The code the code page accepts, shown on the page itself. */
export const TEST_CODE = '2580'

/** "13812345678" → "13*****5678"; anything that is not at least seven digits is shown as it is. */
export function maskPhone(phone: string): string {
  return /^\d{7,}$/.test(phone) ? `${phone.slice(0, 2)}*****${phone.slice(-4)}` : phone
}

/** A new password is taken when it is 8 to 13 characters long. */
export function passwordLengthOk(password: string): boolean {
  const n = Array.from(password).length
  return n >= 8 && n <= 13
}
