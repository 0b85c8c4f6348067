/*
 * Builds the seeded business tools as plain JSON-like records, one builder function for each kind,
 * and seedTools gathers them into a single object. Small local helpers fill in the common fields,
 * and a record that differs in shape is written out in full beside them. Flows, agents and orders
 * take the clock for their times; the other builders need no input. Records of one kind do not all
 * share one shape, so code that reads them has to cope with missing keys, nulls and more than one
 * value type. Some records point at others by id, and those links are plain literals that must be
 * changed together.
 */
import type { SeedClock } from './clock';

// The business tools of each workspace: message templates, chatbot flows, keyword replies, quick replies,
// the AI agent and catalogue orders. Records are kept in the service's own JSON shape, with the workspace
// they belong to in `workspace_id`.

export type JsonRecord = Record<string, unknown>;

/** A workspace's AI agent, the shared key's availability, its wallet, its usage and its leads. */
export type AgentRecord = {
  /** Empty when the workspace has no agent yet. */
  agent: JsonRecord;
  /**
   * Seeded true for workspace 1, whose agent has no key of its own, and false for workspace 2,
   * whose agent has one.
   */
  platform: { available: boolean };
  /**
   * The null in `replies_left` is a separate case from a number: workspace 2 has it beside a
   * balance of 0, while workspace 1 has 37 replies beside 84.5.
   */
  wallet: { balance: number; replies_left: number | null };
  /**
   * For workspace 1 the figures fit a cost of 2.25 a reply: 318 × 2.25 = 715.5 spent, and a
   * balance of 84.5 covers 37 whole replies (83.25). Change one of them and the others no longer
   * agree.
   */
  usage: { today: number; month: number; spent_30d: number };
  /**
   * Name and requirement can be empty strings, and the webhook and sheet statuses vary
   * independently: one lead has a failed webhook and a sent sheet.
   */
  leads: JsonRecord[];
};

/**
 * The lists mix the records of both workspaces, so a reader must filter them by `workspace_id`.
 * The agents are the exception: they are keyed by workspace id and carry no such field.
 */
export type ToolsData = {
  /**
   * Buttons may be bare strings or objects, and an object may lack `type` or have an empty `text`.
   */
  templates: JsonRecord[];
  /**
   * `nodes` is either an array whose items carry an `id` or an object whose keys are the ids.
   */
  flows: JsonRecord[];
  /**
   * Two sets of key names occur: trigger_type, trigger_value and response_text, or match_type,
   * keyword and reply_text.
   */
  rules: JsonRecord[];
  quickReplies: JsonRecord[];
  /**
   * Only the keys 1 and 2 are seeded. Looking up another workspace gives undefined at run time,
   * although the type promises an AgentRecord.
   */
  agents: Record<number, AgentRecord>;
  /**
   * `contact_id` can be a number, null or absent, so test for both empty forms before using it as
   * a link to a contact.
   */
  orders: JsonRecord[];
  /** The next id handed to a new rule or quick reply. */
  nextId: number;
};

/**
 * Seven templates for workspace 1 in several categories, languages, statuses and header types, and
 * one for workspace 2. Template 302 is also named by keyword rule 506, so its id cannot change
 * here alone.
 */
function templates(): JsonRecord[] {
  // The record is spread last, so its own fields win over the defaults: 304 stays 'hi' instead of
  // 'en', and 305, which names no buttons, gets an empty list. A key passed as undefined would
  // still replace its default. The literal is evaluated on each call, so no two templates share
  // the same default `buttons` array.
  const w1 = (t: JsonRecord) => ({
    workspace_id: 1,
    language: 'en',
    header_type: '',
    header_content: '',
    footer_text: '',
    buttons: [],
    ...t,
  });
  // The numbers in the placeholders name a value, not its place in the text: template 301 opens
  // its body with {{2}} and uses {{1}} in both header and body. Templates 302, 305 and 306 have a
  // media header type but keep the default empty `header_content`. The last record bypasses the
  // helper and so has to spell out each shared field itself.
  return [
    w1({
      id: 301,
      name: 'order_update-v2',
      category: 'UTILITY',
      status: 'APPROVED',
      header_type: 'TEXT',
      header_content: 'Order {{1}} update',
      body_text:
        'Namaste {{2}}, your Saffron & Sage order {{1}} has been {{3}}. It should reach you by {{4}}. Thank you for shopping with us!',
      footer_text: 'Reply STOP to opt out',
      buttons: [
        { type: 'URL', text: 'Track order' },
        { type: 'QUICK_REPLY', text: 'Talk to us' },
      ],
    }),
    w1({
      id: 302,
      name: 'diwali_offer_2025',
      category: 'MARKETING',
      status: 'PENDING',
      header_type: 'IMAGE',
      body_text:
        'This Diwali, light up your kitchen 🪔 20% off cold-pressed oils and A2 ghee till Sunday. Use code {{1}} at checkout.',
      footer_text: 'Saffron & Sage Organics, Bengaluru',
      buttons: ['Shop now'],
    }),
    w1({
      id: 303,
      name: 'login_otp',
      category: 'AUTHENTICATION',
      status: 'APPROVED',
      body_text: '{{1}} is your verification code. For your security, do not share this code.',
      buttons: [{ type: 'OTP', text: 'Copy code' }],
    }),
    w1({
      id: 304,
      name: 'cart_reminder_hi',
      category: 'MARKETING',
      language: 'hi',
      status: 'REJECTED',
      header_type: 'TEXT',
      header_content: 'Aapka cart intezaar kar raha hai',
      body_text:
        'Namaste {{1}}, aapke cart mein {{2}} cheezein hain. Aaj order karein aur free delivery paayein!',
      buttons: [{ type: 'QUICK_REPLY', text: '' }, 'Complete order'],
    }),
    w1({
      id: 305,
      name: 'monsoon_restock',
      category: 'MARKETING',
      status: 'PAUSED',
      header_type: 'VIDEO',
      body_text:
        'Monsoon specials are back: millet khichdi mix, kashayam and raw forest honey. See what is new this week.',
    }),
    w1({
      id: 306,
      name: 'payment_receipt',
      category: 'UTILITY',
      status: 'APPROVED',
      header_type: 'DOCUMENT',
      body_text: 'Hi {{1}}, thank you for your payment of ₹{{2}} for order {{3}}. Your invoice is attached.',
      footer_text: 'GSTIN 29ABCDE1234F1Z5',
    }),
    w1({
      id: 307,
      name: 'delivery_feedback',
      category: 'UTILITY',
      language: 'ta',
      status: 'PENDING',
      body_text: 'Vanakkam {{1}}! How was your delivery today? Reply with a number from 1 to 5.',
      buttons: [{ text: '5 — loved it' }, { text: '3 — it was fine' }, { text: '1 — not happy' }],
    }),
    {
      workspace_id: 2,
      id: 351,
      name: 'service_reminder',
      language: 'en',
      category: 'UTILITY',
      status: 'APPROVED',
      header_type: '',
      header_content: '',
      body_text: 'Hi {{1}}, your {{2}} is due for its free service. Reply YES to book a slot.',
      footer_text: 'Mehta Electronics, Pune',
      buttons: ['YES'],
    },
  ];
}

// The order-status flow: a menu with two buttons, a question, an API call and a check with a way back to the
// question (a loop), two branches that join at the end, and a delay nobody wired in.
function orderStatusGraph() {
  // Node ids are what the edges refer to, and the menu's button ids double as the handles its
  // edges leave from, so renaming either means changing the edges too. The answer to `ask` is
  // saved as order_number, the name that the lookup address and the two shipping messages use in
  // their placeholders; `save_as` and those placeholders must stay the same.
  const nodes = [
    { id: 'start', type: 'start', data: {} },
    {
      id: 'menu',
      type: 'message',
      data: {
        text: 'Namaste! 🙏 I can help with your Saffron & Sage order. What would you like to do?',
        buttons: [
          { id: 'track', title: 'Track my order' },
          { id: 'person', title: 'Talk to a person' },
        ],
      },
    },
    {
      id: 'ask',
      type: 'ask_question',
      data: { question: 'Please type your order number (it starts with SS-).', save_as: 'order_number' },
    },
    {
      id: 'lookup',
      type: 'api',
      data: { method: 'get', url: 'https://saffronsage.in/api/orders/{{order_number}}' },
    },
    {
      id: 'found',
      type: 'condition',
      data: { variable: 'order_found', operator: 'is_equal_to', value: 'yes' },
    },
    {
      id: 'shipped',
      type: 'condition',
      data: { variable: 'order_status', operator: 'is_equal_to', value: 'shipped' },
    },
    {
      id: 'on_way',
      type: 'message',
      data: { text: 'Good news — order {{order_number}} is on its way and should reach you by tomorrow.' },
    },
    {
      id: 'packing',
      type: 'message',
      data: {
        text: 'Order {{order_number}} is being packed at our Bengaluru store. We will message you when it ships.',
      },
    },
    {
      id: 'retry',
      type: 'message',
      data: { text: 'Hmm, I could not find that order. Let us try once more.' },
    },
    {
      id: 'handover',
      type: 'transfer_agent',
      data: { message: 'Connecting you with our team. Someone will reply within 10 minutes (10 AM – 7 PM).' },
    },
    { id: 'end', type: 'end', data: {} },
    { id: 'wait', type: 'delay', data: { duration: 30 } },
  ];
  // An edge needs a `sourceHandle` where its source has more than one way out: a button id for the
  // menu, 'true' or 'false' for a condition. For an order that is not found the path is ask,
  // lookup, found, then 'false' to retry and back to ask. For a packed one it is found 'true',
  // shipped 'false', packing, end. The handover node has no outgoing edge, so that branch stops
  // there without reaching `end`.
  const edges = [
    { id: 'e1', source: 'start', target: 'menu' },
    { id: 'e2', source: 'menu', target: 'ask', sourceHandle: 'track' },
    { id: 'e3', source: 'menu', target: 'handover', sourceHandle: 'person' },
    { id: 'e4', source: 'ask', target: 'lookup' },
    { id: 'e5', source: 'lookup', target: 'found' },
    { id: 'e6', source: 'found', target: 'shipped', sourceHandle: 'true' },
    { id: 'e7', source: 'found', target: 'retry', sourceHandle: 'false' },
    { id: 'e8', source: 'retry', target: 'ask' },
    { id: 'e9', source: 'shipped', target: 'on_way', sourceHandle: 'true' },
    { id: 'e10', source: 'shipped', target: 'packing', sourceHandle: 'false' },
    { id: 'e11', source: 'on_way', target: 'end' },
    { id: 'e12', source: 'packing', target: 'end' },
  ];
  // The caller spreads this object into a flow record, so these two property names become the
  // record's own `nodes` and `edges`.
  return { nodes, edges };
}

/**
 * Four flows, three of them for workspace 1. Their counters keep completed_count at or below
 * triggered_count, as in 148 started and 97 completed, and updated_at is never earlier than
 * created_at but may be null.
 */
function flows(clock: SeedClock): JsonRecord[] {
  // The graphs come in different forms. Flow 41 has string node ids and edges with ids; flow 42
  // keeps the node ids only as object keys, and its edges have no id; flow 43 is empty; flow 61
  // uses numbers as node ids, so its edges must use numbers as well for a strict comparison to
  // match. Likewise `trigger_keywords` is filled only for the 'keyword' type and is an empty list
  // for 'any' and 'none'.
  return [
    {
      workspace_id: 1,
      id: 41,
      name: 'Order status helper',
      description: 'Finds an order by its number and says where it is.',
      trigger_keywords: ['order', 'status', 'track'],
      trigger_type: 'keyword',
      is_active: true,
      triggered_count: 148,
      completed_count: 97,
      created_at: clock.daysAgo(40, '11:00'),
      updated_at: clock.daysAgo(3, '16:20'),
      ...orderStatusGraph(),
    },
    {
      workspace_id: 1,
      id: 42,
      name: 'Welcome and menu',
      description: '',
      trigger_keywords: [],
      trigger_type: 'any',
      is_active: false,
      triggered_count: 0,
      completed_count: 0,
      created_at: clock.daysAgo(12, '10:05'),
      updated_at: null,
      // Drawn with an older editor that keyed the nodes by id.
      nodes: {
        s: { type: 'start', data: {} },
        hello: {
          type: 'message',
          data: {
            text: 'Welcome to Saffron & Sage Organics 🌿 Fresh, organic and delivered across Bengaluru.',
            buttons: [],
          },
        },
        tag: { type: 'add_tag', data: { tags: ['new-customer', 'whatsapp'] } },
        list: { type: 'list_message', data: { body: 'Pick a section: Oils, Millets, Spices, Sweeteners.' } },
      },
      edges: [
        { source: 's', target: 'hello' },
        { source: 'hello', target: 'tag' },
        { source: 'tag', target: 'list' },
      ],
    },
    {
      workspace_id: 1,
      id: 43,
      name: 'Festive hamper enquiry',
      description: 'Started by hand from a chat.',
      trigger_keywords: [],
      trigger_type: 'none',
      is_active: false,
      triggered_count: 3,
      completed_count: 2,
      created_at: clock.daysAgo(5, '09:40'),
      updated_at: clock.daysAgo(5, '09:40'),
      nodes: [],
      edges: [],
    },
    {
      workspace_id: 2,
      id: 61,
      name: 'Service booking',
      description: '',
      trigger_keywords: ['service', 'repair'],
      trigger_type: 'keyword',
      is_active: true,
      triggered_count: 22,
      completed_count: 15,
      created_at: clock.daysAgo(20, '12:00'),
      updated_at: clock.daysAgo(2, '12:00'),
      nodes: [
        { id: 1, type: 'start', data: {} },
        {
          id: 2,
          type: 'ask_question',
          data: { question: 'Which product needs a service?', save_as: 'product' },
        },
      ],
      edges: [{ source: 1, target: 2 }],
    },
  ];
}

/**
 * Six rules for workspace 1 and one for workspace 2, covering a match on part of the text, on the
 * exact text, on its start and on anything.
 */
function rules(): JsonRecord[] {
  // Defaults come first and the rule's own fields after them, so 504 can switch itself off and 551
  // can move itself to workspace 2. Rules that give no priority get 0, below the 3 of rule 501 and
  // the 1 of rule 502.
  const rule = (r: JsonRecord) => ({
    workspace_id: 1,
    response_type: 'text',
    priority: 0,
    is_active: true,
    ...r,
  });
  // Rule 505 stays outside the helper, which would add `response_type` and `priority`, two fields
  // it does not have. Its `is_active` is the string '1', so a strict comparison with true would
  // treat it as off. Rule 506 answers with a template: its `response_text` is empty and
  // `response_template_id` holds 302, an id from templates().
  return [
    rule({
      id: 501,
      trigger_type: 'contains',
      trigger_value: 'price',
      response_text:
        'Our price list for this week: cold-pressed groundnut oil ₹420/L, A2 cow ghee ₹1,150/500 g, foxtail millet ₹140/kg. Reply ORDER to place one.',
      priority: 3,
    }),
    rule({
      id: 502,
      trigger_type: 'exact',
      trigger_value: 'timing',
      response_text: 'We are open 10 AM to 7 PM, Monday to Saturday. Orders placed on Sunday ship on Monday.',
      priority: 1,
    }),
    rule({
      id: 503,
      trigger_type: 'starts_with',
      trigger_value: 'where',
      response_text:
        'Find us at 14, 3rd Cross, Indiranagar, Bengaluru 560038. Google Maps: https://maps.app.goo.gl/saffronsage',
    }),
    rule({
      id: 504,
      trigger_type: 'any',
      trigger_value: '',
      response_text: 'Thanks for writing to Saffron & Sage! 🌿 A person from our team will reply soon.',
      is_active: false,
    }),
    // Written by an older version of the panel, with the old key names.
    {
      workspace_id: 1,
      id: 505,
      match_type: 'keyword',
      keyword: 'ghee',
      reply_text: 'Our A2 ghee is made from the milk of Gir cows in Mandya. ₹1,150 for 500 g.',
      is_active: '1',
    },
    rule({
      id: 506,
      trigger_type: 'contains',
      trigger_value: 'offer',
      response_type: 'template',
      response_text: '',
      response_template_id: 302,
    }),
    rule({
      workspace_id: 2,
      id: 551,
      trigger_type: 'contains',
      trigger_value: 'warranty',
      response_text: 'All our products carry the maker’s warranty. Keep your bill safe!',
    }),
  ];
}

/**
 * Canned answers with a title and a text, five for workspace 1 and one for workspace 2.
 */
function quickReplies(): JsonRecord[] {
  // The workspace comes last and defaults to 1, so a reply for another workspace must pass it
  // explicitly, as the 2 after the store address does.
  const reply = (id: number, title: string, content: string, workspaceId = 1) => ({
    workspace_id: workspaceId,
    id,
    title,
    content,
  });
  // These ids start at 701, clear of the rules' 501 to 551. Both kinds draw their new ids from the
  // one `nextId` counter.
  return [
    reply(
      701,
      'Opening hours',
      'We are open 10 AM to 7 PM, Monday to Saturday. Sunday orders ship on Monday.',
    ),
    reply(
      702,
      'Delivery areas',
      'We deliver across Bengaluru in 1–2 days, and to the rest of Karnataka in 3–5 days. Delivery is free above ₹999.',
    ),
    reply(
      703,
      'Return policy',
      'Not happy with a product? Tell us within 7 days of delivery and we will replace it or refund you in full.',
    ),
    reply(704, 'Payment options', 'You can pay by UPI, card or cash on delivery (COD up to ₹5,000).'),
    reply(
      705,
      'Order delay apology',
      'Sorry for the wait! Your order is packed and will leave our Indiranagar store today.',
    ),
    reply(751, 'Store address', 'Mehta Electronics, FC Road, Shivajinagar, Pune 411005.', 2),
  ];
}

/**
 * One agent for each workspace, set up as opposites: the first is active with a wallet balance and
 * leads, the second is inactive with its own key, an empty wallet and no leads.
 */
function agents(clock: SeedClock): Record<number, AgentRecord> {
  // The first system prompt is one string joined from three pieces, so each piece but the last
  // must end in a space. Its prices repeat those in rule 501 and in the orders (420, 1150 and
  // 140), and a price change has to be made in all three places. `handoff_keywords` is one
  // comma-separated string, not an array. The second agent has no `daily_limit` or
  // `lead_webhook_url` key at all, so reading them gives undefined instead of null.
  return {
    1: {
      agent: {
        id: 9,
        name: 'Sage',
        is_active: true,
        mode: 'fallback',
        model: 'gpt-4o-mini',
        base_url: null,
        temperature: 0.4,
        max_tokens: 300,
        history_turns: 8,
        daily_limit: 400,
        has_own_key: false,
        system_prompt:
          'You are Sage, the WhatsApp assistant of Saffron & Sage Organics, an organic grocery store in Indiranagar, Bengaluru. ' +
          'Answer in the language the customer writes in. Prices: groundnut oil ₹420/L, A2 ghee ₹1,150/500 g, foxtail millet ₹140/kg. ' +
          'Never promise a delivery date; say 1–2 days in Bengaluru. Hand over to a person for complaints and refunds.',
        handoff_keywords: 'refund, complaint, manager',
        lead_webhook_url: 'https://hooks.saffronsage.in/leads',
      },
      platform: { available: true },
      wallet: { balance: 84.5, replies_left: 37 },
      usage: { today: 12, month: 318, spent_30d: 715.5 },
      leads: [
        {
          name: 'Meera Pillai',
          requirement: '20 kg millet every month for her café',
          intent: 'bulk order',
          webhook_status: 'sent',
          sheet_status: 'pending',
          updated_at: clock.today(40),
        },
        {
          name: '',
          requirement: '',
          intent: 'asked about franchise',
          webhook_status: 'failed',
          sheet_status: 'sent',
          updated_at: clock.daysAgo(1, '18:10'),
        },
        {
          name: 'Suresh Babu',
          requirement: 'Diwali hampers for 60 employees',
          intent: 'corporate gifting',
          webhook_status: 'pending',
          sheet_status: 'pending',
          updated_at: clock.daysAgo(3, '11:45'),
        },
      ],
    },
    2: {
      agent: {
        id: 12,
        name: 'Mehta Helpdesk',
        is_active: false,
        mode: 'always',
        model: 'claude-3-5-haiku',
        base_url: 'https://llm.mehtaelectronics.in/v1',
        temperature: 0.2,
        max_tokens: 250,
        history_turns: 6,
        has_own_key: true,
        system_prompt: 'You answer questions about Mehta Electronics: store timings 11–9, FC Road, Pune.',
        handoff_keywords: '',
      },
      platform: { available: false },
      wallet: { balance: 0, replies_left: null },
      usage: { today: 0, month: 41, spent_30d: 0 },
      leads: [],
    },
  };
}

/**
 * Ten orders for workspace 1 built through the two helpers, and one for workspace 2 written out by
 * hand.
 */
function orders(clock: SeedClock): JsonRecord[] {
  // The line total is worked out here so that it cannot drift from its parts: 2 bottles at 420
  // give 840. The name may be null, as for SS-TEA-250, and a unit price of 0 gives a line total of
  // 0.
  const item = (id: string, name: string | null, quantity: number, unit: number) => ({
    product_retailer_id: id,
    name,
    quantity,
    unit_price: unit,
    line_total: unit * quantity,
    image_url: null,
  });
  // Count and total are summed from the items. Order 9001 has three lines with quantities 2, 1 and
  // 1, so `item_count` is 4, and 840 + 1150 + 190 makes `items_total` 2180. The casts are needed
  // because JsonRecord values are unknown; they check nothing, so an item without a quantity would
  // turn the count into NaN. An empty item list would give 0 for both. As `o` is spread last, a
  // total passed in it would replace the computed one.
  const order = (o: JsonRecord, items: JsonRecord[]) => ({
    workspace_id: 1,
    currency: 'INR',
    customer_note: null,
    status_note: null,
    items,
    item_count: items.reduce((sum, i) => sum + (i.quantity as number), 0),
    items_total: items.reduce((sum, i) => sum + (i.line_total as number), 0),
    ...o,
  });
  // The list runs from newest to oldest: order numbers fall from 1048 to 1039 while the ids rise
  // from 9001, so a higher id does not mean a later order. Order 9002 has a null contact_id and
  // 9005 has none, with a name made only of spaces; the note on 9001 keeps its outer spaces. The
  // last order skips the helpers, so its totals are literals to be kept equal to its single line
  // of 18990, and it has no `status_note` or `image_url`.
  return [
    order(
      {
        id: 9001,
        order_number: 1048,
        status: 'placed',
        contact_id: 1001,
        contact_name: 'Ananya Iyer',
        contact_phone: '919845023456',
        placed_at: clock.today(25),
        customer_note: '  Please deliver after 6 PM, I am at work.  ',
      },
      [
        item('SS-OIL-GN-1L', 'Cold-pressed groundnut oil 1 L', 2, 420),
        item('SS-GHEE-500', 'A2 cow ghee 500 g', 1, 1150),
        item('SS-JAG-1K', 'Jaggery powder 1 kg', 1, 190),
      ],
    ),
    order(
      {
        id: 9002,
        order_number: 1047,
        status: 'placed',
        contact_id: null,
        contact_name: null,
        contact_phone: '919880077665',
        placed_at: clock.today(90),
      },
      [item('SS-MIL-FOX-1K', 'Foxtail millet 1 kg', 3, 140)],
    ),
    order(
      {
        id: 9003,
        order_number: 1046,
        status: 'confirmed',
        contact_id: 1002,
        contact_name: 'Rahul Verma',
        contact_phone: '919886034567',
        placed_at: clock.daysAgo(1, '19:30'),
      },
      [
        item('SS-OIL-CO-1L', 'Cold-pressed coconut oil 1 L', 1, 380),
        item('SS-HON-500', 'Raw forest honey 500 g', 2, 450),
        item('SS-TUR-200', 'Lakadong turmeric 200 g', 1, 160),
        item('SS-MIL-RAG-1K', 'Ragi flour 1 kg', 2, 95),
        item('SS-TEA-250', null, 1, 320),
      ],
    ),
    order(
      {
        id: 9004,
        order_number: 1045,
        status: 'packed',
        contact_id: 1005,
        contact_name: 'Sneha Kulkarni',
        contact_phone: '919845067890',
        placed_at: clock.daysAgo(1, '11:05'),
      },
      [item('SS-GHEE-1K', 'A2 cow ghee 1 kg', 1, 2200), item('SS-DAT-500', 'Medjool dates 500 g', 1, 650)],
    ),
    order(
      {
        id: 9005,
        order_number: 1044,
        status: 'shipped',
        contact_name: '   ',
        contact_phone: '919740012345',
        placed_at: clock.daysAgo(2, '15:40'),
        status_note: 'Delhivery AWB 1402 5567 8890',
      },
      [
        item('SS-RICE-5K', 'Sona masoori rice (hand-pounded) 5 kg', 1, 525),
        item('SS-DAL-1K', 'Toor dal 1 kg', 2, 210),
        item('SS-SALT-1K', 'Rock salt 1 kg', 1, 85),
      ],
    ),
    order(
      {
        id: 9006,
        order_number: 1043,
        status: 'shipped',
        contact_id: 1004,
        contact_name: 'Vikram Singh',
        contact_phone: '919900056789',
        placed_at: clock.daysAgo(3, '10:15'),
      },
      [item('SS-MIL-FOX-5K', 'Foxtail millet 5 kg', 1, 650)],
    ),
    order(
      {
        id: 9007,
        order_number: 1042,
        status: 'delivered',
        contact_id: 1007,
        contact_name: 'Lakshmi Narayanan',
        contact_phone: '919448089012',
        placed_at: clock.daysAgo(6, '12:30'),
        customer_note: 'Gift wrap please — it is for my mother.',
      },
      [item('SS-HAMPER-DIW', 'Diwali wellness hamper', 1, 2499), item('SS-CARD', 'Greeting card', 1, 0)],
    ),
    order(
      {
        id: 9008,
        order_number: 1041,
        status: 'delivered',
        contact_id: 1006,
        contact_name: 'Mohammed Irfan',
        contact_phone: '919620078901',
        placed_at: clock.daysAgo(9, '17:50'),
      },
      [
        item('SS-OIL-SES-1L', 'Cold-pressed sesame oil 1 L', 2, 460),
        item('SS-JAG-1K', 'Jaggery powder 1 kg', 2, 190),
        item('SS-TUR-200', 'Lakadong turmeric 200 g', 2, 160),
      ],
    ),
    order(
      {
        id: 9009,
        order_number: 1040,
        status: 'cancelled',
        contact_id: 1003,
        contact_name: 'Farhan Qureshi',
        contact_phone: '919741045678',
        placed_at: clock.daysAgo(10, '09:20'),
        customer_note: 'Ordered twice by mistake, please cancel this one.',
      },
      [item('SS-GHEE-500', 'A2 cow ghee 500 g', 1, 1150)],
    ),
    order(
      {
        id: 9010,
        order_number: 1039,
        status: 'returned',
        contact_id: 1008,
        contact_name: 'Harish Gowda',
        contact_phone: '919845190123',
        placed_at: clock.daysAgo(14, '14:00'),
      },
      [item('SS-HON-500', 'Raw forest honey 500 g', 1, 450)],
    ),
    {
      workspace_id: 2,
      id: 9501,
      order_number: 311,
      status: 'placed',
      currency: 'INR',
      items_total: 18990,
      item_count: 1,
      customer_note: null,
      placed_at: clock.daysAgo(1, '13:00'),
      contact_name: 'Sachin Pawar',
      contact_phone: '919822033445',
      items: [
        {
          product_retailer_id: 'ME-MW-23L',
          name: 'Convection microwave 23 L',
          quantity: 1,
          unit_price: 18990,
          line_total: 18990,
        },
      ],
    },
  ];
}

/** A fresh copy of every workspace's business tools, their times counted back from the clock's now. */
export function seedTools(clock: SeedClock): ToolsData {
  // The builders run anew on each call, so two results share no records and one can be edited
  // freely. The same clock goes to the three builders that need times, which keeps their dates
  // relative to one moment. `nextId` starts at 10,000, above the ids seeded for rules and quick
  // replies (the highest is 751), so a new record cannot collide with a seeded one.
  return {
    templates: templates(),
    flows: flows(clock),
    rules: rules(),
    quickReplies: quickReplies(),
    agents: agents(clock),
    orders: orders(clock),
    nextId: 10_000,
  };
}
