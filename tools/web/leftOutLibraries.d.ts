// The library modules that tools/web/leftOut stands in for, as leftOutStandIns.test.ts runs them
// beside their stand-ins.
declare module 'react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeColor' {
  export default function normalizeColor(color: unknown, opacity?: number): string | undefined;
}
declare module 'react-native-web/dist/cjs/modules/prefixStyles' {
  export default function prefixStyles(style: Record<string, unknown>): Record<string, unknown>;
}
declare module 'react-native-web/dist/cjs/modules/prefixStyles/static' {
  const data: { prefixMap: Record<string, string[]>; plugins: unknown[] };
  export default data;
}
declare module 'react-native-web/dist/cjs/exports/InteractionManager' {
  const InteractionManager: { setDeadline(deadlineMs: number): void };
  export default InteractionManager;
}
declare module 'react-native-web/dist/cjs/vendor/react-native/Batchinator' {
  export default class Batchinator {
    constructor(callback: () => void, delayMs: number);
    schedule(): void;
    dispose(options?: { abort: boolean }): void;
  }
}
declare module 'react-native-web/dist/cjs/vendor/react-native/FillRateHelper' {
  export default class FillRateHelper {
    constructor(getFrameMetrics: () => unknown);
    enabled(): boolean;
    computeBlankness(props: object, cellsAroundViewport: object, scrollMetrics: object): number;
  }
}
declare module 'react-native-web/dist/cjs/exports/StyleSheet/compiler/unitlessNumbers' {
  const unitless: Record<string, boolean>;
  export default unitless;
}
declare module 'react-native-web/dist/cjs/modules/unitlessNumbers' {
  // The web build answers requests for this table with the compiler's one above, so both must hold
  // the same properties.
  const unitless: Record<string, boolean>;
  export default unitless;
}
