// The picture upload: one multipart file part named "file", no other fields, and exactly the
// four client headers with the token as it stands when the upload is sent. Without a file the
// same POST goes out with no part at all, and the server says what is missing. Like `request`,
// it completes with the reply envelope or fails with a RequestFailure (no reply, or a body
// that is not an envelope: an HTML error page, nothing, JSON without a code).

import { baseUrl } from './config'
import { clientHeaders, send, type AnyData, type Reply } from './request'

export type UploadPath = '/wap/user/touxiang' | '/wap/user/scsfzzm' | '/wap/user/scsfzfm' | '/wap/user/scscsfz'

export function upload<T = AnyData>(path: UploadPath, file?: Blob | null, fileName = 'image.jpg'): Promise<Reply<T>> {
  const form = new FormData()
  if (file) form.append('file', file, file instanceof File ? file.name : fileName)
  return send<T>(`${baseUrl}${path}`, { method: 'POST', headers: clientHeaders(), body: form })
}
