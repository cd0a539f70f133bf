/** One HTTP exchange as the platform carries it out. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** GET: a record appended to the URL as a query string. POST: the body, already encoded. */
  data?: Record<string, unknown> | string
  /** Milliseconds; the platform default is 60000. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface DownloadRequest {
  url: string
  timeout?: number
  /**
   * The page that shows the file (its stack entry id): downloads of a page
   * not on the screen wait for it to show again. None: any page's turn.
   */
  page?: number
  /** Aborted before the download's turn came, it is dropped (a NetworkError). */
  signal?: AbortSignal
  /**
   * How urgent the file is beside the page's other requests: over one
   * shared connection a low one yields the link to the others.
   */
  priority?: 'high' | 'low' | 'auto'
}

export interface DownloadResult {
  statusCode: number
  /** Path of the downloaded file in the file store (see files.ts). */
  tempFilePath: string
}

/** A request that was not carried out: no connection, a time-out, a missing file. */
export interface NetworkError {
  errMsg: string
}

/**
 * HTTP client of the platform. `request` resolves with any HTTP status and
 * rejects only with a NetworkError.
 */
export interface Network {
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: (req: UploadRequest) => Promise<{ statusCode: number, data: string }>
  download: (req: DownloadRequest) => Promise<DownloadResult>
}

export const DEFAULT_TIMEOUT = 60000
