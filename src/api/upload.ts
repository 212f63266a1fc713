// The picture upload: one multipart file part named "file", no other fields, and exactly the
// four client headers, straight to the server.

import { baseUrl } from './config'
import { clientHeaders, send, type AnyData, type Reply } from './request'

export type UploadPath = '/wap/user/touxiang' | '/wap/user/scsfzzm' | '/wap/user/scsfzfm' | '/wap/user/scscsfz'

export function upload<T = AnyData>(path: UploadPath, file: Blob, fileName = 'image.jpg'): Promise<Reply<T>> {
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : fileName)
  return send<T>(`${baseUrl}${path}`, { method: 'POST', headers: clientHeaders(), body: form })
}
