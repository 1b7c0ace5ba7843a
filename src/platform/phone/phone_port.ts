/** Hands a number to the phone's dialer. */
export interface PhonePort {
  call(number: string): Promise<void>;
}
