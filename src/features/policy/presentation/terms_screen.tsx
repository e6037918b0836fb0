/*
 * Renders the terms of use as fixed Arabic text, using the same page parts as the privacy policy.
 * The interface language changes the spelling of the product name and nothing else in the text.
 * The page ends with the operator's general contact address, shown left to right and without a
 * working link.
 */
import { operatorContacts } from "@/features/policy/domain/operator_contacts";
import { useLang } from "@/utils/l10n/use_strings";
import {
  Address,
  MailLine,
  Paragraph,
  PolicyPage,
  PolicySection,
  productName,
} from "./policy_page";

/** The terms of use, in Arabic only. */
export function TermsOfUseScreen() {
  // Used in eight places below. In some of them an Arabic prefix is joined directly to the name,
  // as in "and" before it in the content section or "for" in the rights section, so the value must
  // not begin with a space. The policy test finds this page by its content heading, so the two
  // must change together.
  const name = productName(useLang());
  return (
    <PolicyPage label="شروط الاستخدام">
      <Paragraph>
        يرجى قراءة شروط الاستخدام هذه بعناية قبل تصفح {name}. إن تصفحك للتطبيق يعني قبولك لهذه
        الشروط، ومن لا يقبلها عليه التوقف عن استخدام {name}.
      </Paragraph>

      <PolicySection title="المحتوى">
        <Paragraph>
          قد يكون المحتوى المعروض في {name} غير مكتمل أو غير صحيح أو قديمًا، و{name} غير ملزم
          بتحديثه.
        </Paragraph>
      </PolicySection>

      <PolicySection title="تعديل شروط واحكام إستخدام التطبيق">
        <Paragraph>
          يحق لـ{name} تعديل هذه الشروط في أي وقت، وتسري التعديلات فور نشرها. يرجى مراجعة هذه الصفحة
          من حين لآخر.
        </Paragraph>
      </PolicySection>

      <PolicySection title="الروابط والمواقع الإلكترونية العائدة لأي طرف ثالث">
        <Paragraph>
          لا يتحمل {name} أي مسؤولية عن المواقع التي يصل إليها القارئ عبر الروابط، ولا يقدّم أي ضمان
          بشأنها.
        </Paragraph>
      </PolicySection>

      <PolicySection title="العلامات التجارية وحقوق الطبع والقيود">
        <Paragraph>
          {name} تطبيق لقراءة المانجا باللغة العربية. لا يستضيف أيًّا من الأعمال المعروضة، وإنما يعرض
          روابط منشورة للاستخدام العام، ولا يقوم بتحريرها أو ترجمتها.
        </Paragraph>
      </PolicySection>

      <PolicySection title="الحقوق">
        <ul className="policy-page__bullets">
          <li>يحق لـ{name} منع أي زائر أو مستخدم من استخدام التطبيق دون إبداء الأسباب.</li>
        </ul>
      </PolicySection>

      <PolicySection title="التعديلات في الشروط">
        <Paragraph>تصبح التعديلات ملزمة لك من أول استخدام للتطبيق بعد نشرها.</Paragraph>
      </PolicySection>

      <PolicySection title="اتصل بنا">
        <MailLine end>إذا كانت لديك أي أسئلة حول هذه الشروط، يسعدنا تواصلك معنا عبر:</MailLine>
        <MailLine end>
          <Address address={operatorContacts.contactEmail} />
        </MailLine>
      </PolicySection>
    </PolicyPage>
  );
}
