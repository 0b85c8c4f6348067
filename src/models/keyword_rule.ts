import { b, obj, s, toInt } from './readers';

/** One keyword reply rule. */
export type BotRule = Readonly<{
  id: number;
  /** "contains", "exact", "starts_with", "any", or "keyword" (and anything else). */
  triggerType: string;
  triggerValue: string;
  /** "text" or "template". */
  responseType: string;
  responseText: string;
  active: boolean;
  priority: number;
}>;

/** The first of the keys that is present and not null. */
function firstOf(json: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (json[key] !== null && json[key] !== undefined) return json[key];
  return undefined;
}

export function botRuleFromJson(value: unknown): BotRule {
  const json = obj(value);
  return {
    id: toInt(json.id),
    triggerType: s(firstOf(json, ['trigger_type', 'match_type'])) || 'keyword',
    triggerValue: s(firstOf(json, ['trigger_value', 'keyword', 'trigger'])),
    responseType: s(json.response_type) || 'text',
    responseText: s(firstOf(json, ['response_text', 'reply_text', 'reply'])),
    active: json.is_active === null || json.is_active === undefined ? true : b(json.is_active),
    priority: toInt(json.priority),
  };
}

/** The body the service takes for a rule, its keys in the service's order. */
export type BotRuleBody = {
  trigger_type: string;
  trigger_value: string;
  response_type: string;
  response_text: string;
  priority: number;
  is_active: boolean;
};

export function botRuleBody(rule: BotRule, active: boolean = rule.active): BotRuleBody {
  return {
    trigger_type: rule.triggerType,
    trigger_value: rule.triggerValue,
    response_type: rule.responseType,
    response_text: rule.responseText,
    priority: rule.priority,
    is_active: active,
  };
}
