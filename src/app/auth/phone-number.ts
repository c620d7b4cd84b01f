/** The numbers the marketplace accepts: "0", "00213" or "+213", then 5-7, then 4-9, then seven digits. */
export const ACCEPTED_PHONE = /^(0|00213|[+]213)(5|6|7)(4|5|6|7|8|9)[0-9]{7}$/;

/** An accepted number in the international form "+213…" that the verification service expects. */
export function internationalForm(phone: string): string {
  if (phone.length === 14) return '+' + phone.slice(2);
  if (phone.length === 10) return '+213' + phone.slice(1);
  return phone;
}
