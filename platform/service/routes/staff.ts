// The staff API of the game service: enrolment of a staff client certificate and the revocation
// query, for signed-in staff accounts only; and a stand-in page where the administration panel
// would be.
import { ENROL_FIELDS, STAFF_API } from "../../../app/adminCert.ts";
import { getOwn, isPlainObject } from "../../../app/plainData.ts";
import { failure, json, type Route, type ServiceRequest } from "../http.ts";
import { STAFF_REPLY } from "../staffCa.ts";
import type { ServiceState } from "../state.ts";

export const ADMIN_PANEL_PATH = "/admin/";

const ADMIN_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Vexo administration (stand-in)</title></head>
<body style="font-family: sans-serif; margin: 3em; max-width: 40em">
<h1>Vexo administration panel</h1>
<p>This page stands in for the administration panel. The real panel asks the browser for the staff client
certificate that the launcher enrolled; this stand-in, served over plain HTTP, checks none.</p>
</body></html>
`;

type Staff = { ok: true; accountId: string } | { ok: false; answer: ReturnType<typeof failure> };

function staffOf(state: ServiceState, request: ServiceRequest): Staff {
  const session = state.accounts.session(request.token);
  if (!session) return { ok: false, answer: failure(401, "TOKEN_INVALID") };
  if (!state.accounts.byId(session.accountId)?.isStaff) return { ok: false, answer: failure(403, "ACCESS_DENIED") };
  return { ok: true, accountId: session.accountId };
}

const field = (body: unknown, name: string): unknown => (isPlainObject(body) ? getOwn(body, name) : undefined);

export function staffRoutes(state: ServiceState): Route[] {
  return [
    {
      method: STAFF_API.METHOD,
      pattern: STAFF_API.CERT_ENROLL,
      handle: async (request) => {
        const staff = staffOf(state, request);
        if (!staff.ok) return staff.answer;
        const outcome = await state.staffCa.issue(field(request.body, ENROL_FIELDS.REQUEST), staff.accountId);
        if (!outcome.ok) return failure(400, "INVALID_INPUT", outcome.reason);
        const { certificate, chain, serial, notAfter } = outcome.issued;
        if (state.staffCa.reply === STAFF_REPLY.MALFORMED) {
          return json(200, { certificate: "-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----\n", chain, serial, notAfter });
        }
        if (state.staffCa.reply === STAFF_REPLY.NO_SERIAL) return json(200, { certificate, chain, notAfter });
        return json(200, { certificate, chain, serial, notAfter });
      },
    },
    {
      method: STAFF_API.METHOD,
      pattern: STAFF_API.CERT_STATUS,
      handle: (request) => {
        const staff = staffOf(state, request);
        if (!staff.ok) return staff.answer;
        const serial = field(request.body, "serial");
        if (typeof serial !== "string" || !/^[0-9A-Fa-f]{1,64}$/.test(serial)) return failure(400, "INVALID_INPUT");
        // A certificate this authority never issued to this account (one of an authority that
        // no longer exists, or another member's) is as good as revoked here.
        const revoked = state.staffCa.isRevoked(serial) || state.staffCa.issuedTo(serial) !== staff.accountId;
        return json(200, { serial, revoked });
      },
    },
    {
      method: "GET",
      pattern: ADMIN_PANEL_PATH,
      handle: () => {
        const bytes = Buffer.from(ADMIN_PAGE, "utf8");
        return { status: 200, bytes, length: bytes.length, headers: { "content-type": "text/html; charset=utf-8", "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'" } };
      },
    },
  ];
}
