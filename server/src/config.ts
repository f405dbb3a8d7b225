/** Settings of the development backend; every one has a default and may be overridden by buildApp. */
export interface ServerConfig {
  /** The display switch served as configuration value `is_shane` (1 hides promotional elements). */
  isShane: number | string;
  /** Where uploaded pictures are stored. */
  uploadDir: string;
  /** The built app served at `/` ("" serves none). */
  appDir: string;
  /** Largest accepted upload, bytes. */
  maxUploadBytes: number;
  /** Secret that signs sandbox payment orders. */
  paymentSecret: string;
}
