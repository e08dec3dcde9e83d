// The phone has neither Escape nor a focus ring to draw.
export function useEscapeKey(_onEscape: () => void): void {}

export function useFocusRing(_color: string): void {}
