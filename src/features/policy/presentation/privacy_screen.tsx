/*
 * Renders the privacy policy as fixed Arabic text built from the shared policy page parts. The
 * page part supplies the right-to-left article, and each section puts a heading over its
 * paragraphs. Two things vary: the product name, which follows the interface language, and the two
 * addresses, which come from the operator's contacts. Deletion requests point to the privacy
 * address, while the closing section shows the general contact address. Both are wrapped so that
 * they read left to right inside the Arabic text.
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

/** The privacy policy, in Arabic only. */
export function PrivacyPolicyScreen() {
  // The interface language decides just the spelling of the name: "en" gives the Latin form and
  // "ar" the Arabic one, while the text around it stays Arabic. The name is read once and used in
  // three places, twice in the opening paragraph and once in the section on links to other sites,
  // so they agree. As useLang is a hook, it has to run unconditionally at the top of the
  // component. The policy test finds this page by its data collection heading, so a new wording
  // there needs the same change in the test.
  const name = productName(useLang());
  return (
    <PolicyPage label="سياسة الخصوصية">
      <Paragraph>
        يحترم {name} خصوصية قرّائه ويلتزم بحمايتها. توضّح سياسة الخصوصية هذه كيف نجمع البيانات الشخصية
        وغير الشخصية ونستخدمها ونحتفظ بها عند استخدامك للتطبيق. إن استخدامك لخدمات {name} يعني
        موافقتك على هذه السياسة، وقد نغيّرها من وقت لآخر.
      </Paragraph>

      <PolicySection title="جمع البيانات">
        <Paragraph>
          نجمع عنوان بريدك الإلكتروني عند إنشاء حساب، أو عند مراسلتنا للإبلاغ عن مشكلة.
        </Paragraph>
        <Paragraph>
          نجمع معلومات عن نظام التشغيل وإصدار التطبيق ونوع الجهاز ورمز البلد، لنفهم كيف يُستخدم
          التطبيق ونحسّنه.
        </Paragraph>
        <Paragraph>
          عند حدوث خطأ في التطبيق نجمع بيانات السجل عبر منتجات خارجية، وقد تشمل عنوان الشبكة لجهازك
          واسم الجهاز وإصدار النظام وإعدادات التطبيق ووقت الاستخدام وإحصاءات أخرى.
        </Paragraph>
        <Paragraph>عند تسجيل الدخول نحتفظ بالمعرّف الفريد لجهازك مع بريدك الإلكتروني.</Paragraph>
      </PolicySection>

      <PolicySection title="حذف البيانات الشخصية">
        <Paragraph>يحق لك أن تطلب حذف جميع البيانات التي جمعناها عنك في أي وقت.</Paragraph>
        <MailLine>
          أرسل طلب الحذف إلى: <Address address={operatorContacts.privacyEmail} />
        </MailLine>
        <Paragraph>نتعامل مع الطلبات بسرية تامة، ولا يمكن استعادة البيانات بعد حذفها.</Paragraph>
      </PolicySection>

      <PolicySection title="ملفات تعريف الارتباط">
        <Paragraph>
          تعرض شركات إعلانات خارجية الإعلانات في التطبيق، وقد تستخدم معلومات عن زياراتك عبر ملفات
          تعريف الارتباط لتعرض عليك إعلانات تهمّك، ولا تشمل هذه المعلومات اسمك أو عنوانك أو بريدك
          الإلكتروني أو رقم هاتفك. إن استخدامك للخدمة يعني موافقتك على ذلك.
        </Paragraph>
      </PolicySection>

      <PolicySection title="الروابط بالمواقع الأخرى على شبكة الإنترنت">
        <Paragraph>
          قد يحتوي {name} على روابط لمواقع أخرى، وقد يعرض إعلاناتها عبر شبكة Google AdMob الإعلانية.
        </Paragraph>
        <Paragraph>
          لسنا مسؤولين عن ممارسات تلك المواقع في جمع البيانات، ولا نستطيع التحكم في ملفات تعريف
          الارتباط التي تستخدمها، لذا ننصحك بقراءة سياسات الخصوصية الخاصة بها.
        </Paragraph>
        <Paragraph>لا نكشف بياناتك الشخصية لأي طرف إلا حيث يُلزمنا القانون بذلك.</Paragraph>
      </PolicySection>

      <PolicySection title="خصوصية الأطفال">
        <Paragraph>
          لا تستهدف خدماتنا أي شخص دون سن 13 عامًا. إذا علمنا أننا جمعنا بيانات شخصية لطفل دون هذه
          السن نحذفها فورًا. إذا كنت أحد الوالدين أو وصيًا وتعلم أن طفلك زوّدنا ببيانات شخصية، فيرجى
          التواصل معنا.
        </Paragraph>
      </PolicySection>

      <PolicySection title="التغييرات على سياسة الخصوصية">
        <Paragraph>
          قد نحدّث سياسة الخصوصية هذه من وقت لآخر، وتسري التغييرات فور نشرها في هذه الصفحة.
        </Paragraph>
      </PolicySection>

      <PolicySection title="اتصل بنا">
        <MailLine end>
          <Address address={operatorContacts.contactEmail} />
        </MailLine>
      </PolicySection>
    </PolicyPage>
  );
}
