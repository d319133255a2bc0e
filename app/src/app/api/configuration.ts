export interface ApiConfigurationParameters {
  basePath?: string;
  withCredentials?: boolean;
}

const JSON_MEDIA_TYPE = /^(application\/json|[^;/ \t]+\/[^;/ \t]+\+json)[ \t]*(;.*)?$/i;

/** Whether a media type is JSON: "application/json" or any type/subtype+json, parameters allowed. */
export function isJsonMediaType(mediaType: string): boolean {
  return JSON_MEDIA_TYPE.test(mediaType) || mediaType === 'application/json-patch+json';
}

/** The first JSON media type of the list, else its first entry; nothing for an empty list. */
export function selectMediaType(mediaTypes: readonly string[]): string | undefined {
  if (mediaTypes.length === 0) {
    return undefined;
  }
  return mediaTypes.find(isJsonMediaType) ?? mediaTypes[0];
}

/** Client settings shared by every REST service. */
export class ApiConfiguration {
  /** Used only when the services are not given a base path directly. */
  readonly basePath?: string;
  /** Whether cross-origin calls carry the browser's credentials. */
  readonly withCredentials: boolean;

  constructor(parameters: ApiConfigurationParameters = {}) {
    this.basePath = parameters.basePath;
    this.withCredentials = parameters.withCredentials ?? false;
  }

  /** Value of "Accept" for the media types an operation can answer with. */
  selectHeaderAccept(accepts: readonly string[]): string | undefined {
    return selectMediaType(accepts);
  }

  /** Value of "Content-Type" for the media types an operation can take as body. */
  selectHeaderContentType(contentTypes: readonly string[]): string | undefined {
    return selectMediaType(contentTypes);
  }

  isJsonMime(mediaType: string): boolean {
    return isJsonMediaType(mediaType);
  }
}
