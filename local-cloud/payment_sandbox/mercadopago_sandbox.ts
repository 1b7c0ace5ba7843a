import { checkAuthorization, readJsonObject, sendJson, type GatewayStandIn } from "./gateway_stand_in";

const STATUS_OF = { paid: "approved", cancelled: "cancelled", failed: "rejected" } as const;

// The local settings are seeded with this key; the stand-in refuses any other.
const KEY = "Bearer sandbox-placeholder-mercadopago-access-token";

/** MercadoPago's preferences and payment search; the page returns to the preference's back addresses. */
export const mercadoPagoStandIn = {
  gateways: ["mercadoPago"],
  path: "gateway/mercadopago",
  async handle(req, res, route, sandbox, url) {
    if (route === "/checkout/preferences" && req.method === "POST") {
      checkAuthorization(req, KEY);
      const body = await readJsonObject(req);
      const item = Array.isArray(body.items) ? (body.items[0] as Record<string, unknown> | undefined) : undefined;
      const back = (body.back_urls ?? {}) as Record<string, unknown>;
      if (typeof item?.unit_price !== "number" || !(item.unit_price > 0) || typeof body.external_reference !== "string" || typeof back.success !== "string" || typeof back.failure !== "string") {
        sendJson(res, 400, { message: "items, back_urls and external_reference are needed", status: 400 });
        return true;
      }
      const query = `?external_reference=${encodeURIComponent(body.external_reference)}`;
      const charge = sandbox.charge({
        title: "MercadoPago",
        amount: item.unit_price,
        fields: { reference: body.external_reference },
        leadsTo: { paid: `${back.success}${query}&collection_status=approved`, cancelled: `${back.failure}${query}&collection_status=null`, failed: `${back.failure}${query}&collection_status=rejected` },
      });
      const page = sandbox.checkoutUrl(charge);
      sendJson(res, 201, { id: charge.id, init_point: page, sandbox_init_point: page });
      return true;
    }
    if (route === "/v1/payments/search" && req.method === "GET") {
      checkAuthorization(req, KEY);
      const reference = url.searchParams.get("external_reference");
      const charge = sandbox.find((c) => c.title === "MercadoPago" && c.fields.reference === reference);
      const results = charge && charge.status !== "created" ? [{ id: charge.id, status: STATUS_OF[charge.status], currency_id: "BRL", transaction_amount: charge.amount, external_reference: reference }] : [];
      sendJson(res, 200, { results, paging: { total: results.length } });
      return true;
    }
    return false;
  },
} satisfies GatewayStandIn;
