import { contract } from '@nubo/contract';
import { postMultipart, ApiError } from './request';
import { ImageUploadModelSchema } from '../Model/ImageUploadModel';
import { ApiServer, API_PATH, apiPort } from '../testing/apiServer';
import { noDealer, serverPerTest, type Toasts } from '../testing/serverPerTest';

const address = `http://127.0.0.1:${apiPort()}${API_PATH}upload-ticket-image`;
const upload = (body: string, file: { uri: string; name: string }) =>
  postMultipart(address, body, file, ImageUploadModelSchema);

let server: ApiServer;
let toasts: Toasts;
serverPerTest((s, t) => ([server, toasts] = [s, t]), noDealer);

describe('the photo upload', () => {
  const file = { uri: 'data:image/jpeg;base64,/9j/4AAQ', name: 'photo.jpg' };

  it('sends a multipart form and reads a UTF-8 reply whatever its HTTP status', async () => {
    server.on(contract.uploadTicketImage.path, {
      status: 500,
      contentType: 'application/json',
      body: Buffer.from('{"status":"1","data":{"image_url":"http://x/ç.jpg"}}', 'utf8'),
    });
    const reply = await upload('{"user_id":"1","token":"t","image_key_name":"image"}', file);
    expect(reply.status).toBe('1');
    expect(reply.data).toEqual({ image_url: 'http://x/ç.jpg' });
    const sent = server.received[0]!;
    expect(sent.contentType).toMatch(/^multipart\/form-data/);
    expect(sent.body).toContain('name="all_data"');
    expect(sent.body).toContain('filename="photo.jpg"');
  });

  it('shows "Server Error" at the centre for an error page', async () => {
    server.on(contract.uploadTicketImage.path, { body: '<html>no</html>' });
    await expect(upload('{}', file)).rejects.toBeInstanceOf(ApiError);
    expect(toasts.toasts.map((t) => [t.text, t.position])).toEqual([['Server Error', 'center']]);
  });
});
