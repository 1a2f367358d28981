/** A mail or SMS as the outbox keeps it. */
export interface OutboxMessage {
  id: number;
  kind: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  /** Action links in the mail, in the order the text names them. */
  links: string[];
  /** The code an SMS carries. */
  code: string | null;
  time: number;
}
