import { readObjectList, readText, requireReal, type JsonObject } from './json-read';

export interface LawPartFields {
  id?: string | null;
  title?: string | null;
  location?: string | null;
  mainLaw?: string | null;
  durationSeconds: number;
  azureAudioURL?: string | null;
  html?: string | null;
  plan?: string | null;
  cuesURL?: string | null;
}

/**
 * One recorded excerpt of a law. In a saved offline copy `azureAudioURL` holds the local
 * file path instead of the remote address.
 */
export class LawPart {
  readonly id: string | null;
  readonly title: string | null;
  readonly location: string | null;
  readonly mainLaw: string | null;
  readonly durationSeconds: number;
  readonly azureAudioURL: string | null;
  readonly html: string | null;
  readonly plan: string | null;
  /** Address of the WebVTT file timing each sentence of `html`; in a saved copy, its local path. */
  readonly cuesURL: string | null;

  constructor(fields: LawPartFields) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.location = fields.location ?? null;
    this.mainLaw = fields.mainLaw ?? null;
    this.durationSeconds = fields.durationSeconds;
    this.azureAudioURL = fields.azureAudioURL ?? null;
    this.html = fields.html ?? null;
    this.plan = fields.plan ?? null;
    this.cuesURL = fields.cuesURL ?? null;
    Object.freeze(this);
  }

  /** Reads a decoded JSON array of part objects, keeping their order. */
  static fromJsonList(list: unknown): LawPart[] {
    return readObjectList(list, LawPart._fromJson);
  }

  private static _fromJson(this: void, o: JsonObject): LawPart {
    return new LawPart({
      id: readText(o, '_id'),
      title: readText(o, 'title'),
      location: readText(o, 'location'),
      mainLaw: readText(o, 'mainLaw'),
      durationSeconds: requireReal(o, 'durationSeconds'),
      azureAudioURL: readText(o, 'azureAudioURL'),
      html: readText(o, 'html'),
      plan: readText(o, 'plan'),
      cuesURL: readText(o, 'cuesURL'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this.id,
      title: this.title,
      location: this.location,
      mainLaw: this.mainLaw,
      durationSeconds: this.durationSeconds,
      azureAudioURL: this.azureAudioURL,
      html: this.html,
      plan: this.plan,
      // Written only when there is one, so a part without cues is written as it always was.
      ...(this.cuesURL === null ? {} : { cuesURL: this.cuesURL }),
    };
  }
}
