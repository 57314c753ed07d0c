import type { ConnectivityPort, HttpPort, UploadPort } from './ports';

// Every real request tells the connectivity what it met: the device's word
// that it is online is not proof that the back-end can be reached.

export function reportingHttp(http: HttpPort, connectivity: Pick<ConnectivityPort, 'report'>): HttpPort {
  return {
    send: (request) => reported(http.send(request), connectivity),
  };
}

export function reportingUpload(upload: UploadPort, connectivity: Pick<ConnectivityPort, 'report'>): UploadPort {
  return {
    upload: (request) => reported(upload.upload(request), connectivity),
  };
}

function reported<T>(sending: Promise<T>, connectivity: Pick<ConnectivityPort, 'report'>): Promise<T> {
  return sending.then(
    (answer) => {
      connectivity.report(true);
      return answer;
    },
    (error: unknown) => {
      connectivity.report(false);
      throw error;
    },
  );
}
