/** The system dialler: the customer-service number is handed to it as a "tel:" address. */
export interface KvDiallerPort {
  /** Whether some app on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
