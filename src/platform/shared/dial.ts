/** The number to hand to the dialler, or undefined when it holds anything but digits, "+", "-" and spaces. */
export function dialableNumber(phoneNumber: unknown): string | undefined {
  if (typeof phoneNumber !== 'string' || !/^[0-9+\- ]+$/.test(phoneNumber) || !/[0-9]/.test(phoneNumber)) return undefined
  return phoneNumber.replace(/ /g, '')
}
