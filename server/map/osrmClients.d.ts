// Third-party OSRM clients the tests read our answers with; they ship no types of their own.
declare module '@mapbox/polyline' {
  const polyline: {
    decode(text: string, precision?: number): [number, number][];
    encode(points: [number, number][], precision?: number): string;
  };
  export default polyline;
}

declare module 'osrm-text-instructions' {
  interface Compiler {
    compile(language: string, step: unknown, options?: Record<string, unknown>): string;
  }
  export default function osrmTextInstructions(version: 'v5'): Compiler;
}
