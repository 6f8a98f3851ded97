// The one entry of the Capacitor CLI that tools/cap.cjs calls; the package ships no types for it.
declare module '@capacitor/cli/dist/index' {
  export function run(): Promise<void>;
}
