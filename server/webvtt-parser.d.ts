// The parts of the WebVTT parser's API the tests use; the package ships no types.
declare module 'webvtt-parser' {
  export interface ParsedCue {
    readonly id: string;
    readonly startTime: number;
    readonly endTime: number;
    readonly text: string;
  }
  export interface ParseError {
    readonly message: string;
    readonly line: number;
  }
  export class WebVTTParser {
    parse(
      input: string,
      mode?: 'metadata' | 'chapters',
    ): {
      cues: ParsedCue[];
      errors: ParseError[];
    };
  }
}
