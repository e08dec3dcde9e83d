// Named colours of the app; the Material scheme itself is generated from `brand`.
export const colors = {
  brand: '#0B5FB3',
  brandBright: '#1D6FFF',
  background: '#F8FAFC',
  ink: '#0F172A',
  muted: '#64748B',
  tileBorder: '#E4E7EC',
  inputOutline: '#D0D5DD',
  white: '#FFFFFF',
  errorBg: '#FFF1F2',
  errorText: '#BE123C',
  okBg: '#ECFDF5',
  okText: '#047857',
  warnBg: '#FFF7ED',
  warnText: '#C2410C',
} as const;
