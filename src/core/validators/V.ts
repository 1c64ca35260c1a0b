import { string, type AnyObject, type StringSchema } from 'yup';
import { isValidDate } from '../dates';

/** E.164: "+", a first digit other than 0, 2 to 15 digits in all, nothing else. */
export const PHONE_NUMBER_PATTERN = /^\+[1-9]\d{1,14}$/;

const COUNTRY_CODE_LENGTH = 2;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each rule has its own default
type Rule = StringSchema<string | undefined, AnyObject, any, any>;

/**
 * Each rule is a test plus the default value the kit fills in for an absent value. The empty
 * text stands for "nothing typed" in the phone and date rules (their default), so only
 * `required` refuses it there.
 */
const rules = {
  phoneNumber: (): Rule =>
    string().matches(PHONE_NUMBER_PATTERN, { name: 'phoneNumber', excludeEmptyString: true }).default(''),
  countryCode: (): Rule => string().length(COUNTRY_CODE_LENGTH).default('DE'),
  localStringDate: (): Rule =>
    string()
      .test('localStringDate', '${path} is not a date DD.MM.YYYY', (value) => !value || isValidDate(value))
      .default(''),
  email: (): Rule => string().email(),
};

type RuleName = keyof typeof rules;
type RuleSet<S> = { readonly [name in RuleName]: S };

function ruleSet<S>(form: (rule: Rule) => S): RuleSet<S> {
  const set = {} as { [name in RuleName]: S };
  for (const name of Object.keys(rules) as RuleName[]) set[name] = form(rules[name]());
  return set;
}

/**
 * The shared field rules of the account and profile forms: `required` refuses an absent or
 * empty value, `optional` lets null and undefined (a form's "no value") pass and checks
 * anything present.
 */
export const V = {
  required: ruleSet((rule) => rule.required()),
  optional: ruleSet((rule) => rule.nullable().optional()),
} as const;
