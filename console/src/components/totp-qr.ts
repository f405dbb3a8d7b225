/** The QR code of an enrolment address as a picture; the drawing is loaded with the first one. */
export async function totpQr(otpauthUrl: string): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(otpauthUrl, { width: 200, margin: 1 });
}
