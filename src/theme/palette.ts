/**
 * A 32-bit 0xAARRGGBB colour as CSS: "#RRGGBB" when opaque, else "rgba(r, g, b, a)".
 * Opaque colours come out in the same form as `palette`, so argb(0xFFEE4D2D) === palette.brand.
 */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = v >>> 24;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's named colours, shared by every screen. */
export const palette = {
  brand: '#EE4D2D',
  text: '#1F2329',
  grey: '#7A808A',
  hint: '#ADB2BA',
  border: '#E9EBEF',
  page: '#F4F5F7',
  inputFill: '#F5F6F8',
  error: '#E53935',
  brandTint: '#FFF1ED',
  disabledBrand: '#F3B7AA',
  white: '#FFFFFF',
  /** The ends of the brand's gradients (headers, coupon stubs) and the deal texts. */
  brandDeep: '#D73211',
  brandLight: '#F05D40',
  /** Money in, done, published, in stock, a pinned place. */
  success: '#26AA99',
  /** The green of paid, approved and active statuses in wholesale, services and affiliate. */
  successDeep: '#2E9D5B',
  /** Good news written in green: free shipping, a kept policy, a saving. */
  successText: '#2E7D32',
  /** Pending and caution. */
  warning: '#F5A623',
  /** Information, links and the verified mark. */
  info: '#1E88E5',
  /** Wholesale's factory orange: minimum orders, the factory mark, what falls short. */
  factory: '#C2410C',
  /** Rating stars. */
  star: '#FFCE3D',
} as const;
