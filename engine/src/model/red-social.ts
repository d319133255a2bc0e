/** A social-network link or phone of a brotherhood. */
export interface RedSocial {
  /** "instagram", "facebook", "twitter", "youtube", "spotify", "whatsapp", "telefono"; anything else is a web link. */
  readonly tipo: string;
  /** The address to open, or the phone number for "whatsapp" and "telefono". */
  readonly value: string;
  /** Tooltip of the link. */
  readonly name: string;
  readonly [field: string]: unknown;
}
