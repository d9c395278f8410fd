import { generate } from "selfsigned";

export interface TestCertificate {
  key: string;
  cert: string;
}

/**
 * A self-signed certificate for localhost and 127.0.0.1 (and any `hosts` besides), made afresh
 * for each test run.
 */
export async function makeTestCertificate(hosts: string[] = []): Promise<TestCertificate> {
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    notAfterDate: new Date(Date.now() + 24 * 3600 * 1000),
    extensions: [
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          ...hosts.map((value) => ({ type: 2 as const, value })),
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
