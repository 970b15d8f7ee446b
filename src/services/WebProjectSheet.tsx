import { Send } from "lucide-react";
import { useState } from "react";
import { useStoreController, useText } from "@/store/store-context";
import { submitWebProject } from "@/services/requests";
import { RequestField, RequestForm } from "@/services/RequestForm";
import { webProjectNotice } from "@/services/services-view";
import type { WebPackage } from "@/model/web-packages";
import { useNotice } from "@/ui/notices";
import { rememberServiceRequest } from "@/account/service-requests";
import { Sheet } from "@/ui/Sheet";
import { useSubmitOnce } from "@/ui/use-submit-once";

export interface WebProjectSheetProps {
  pkg: WebPackage;
  open: boolean;
  onClose: () => void;
}

/**
 * The project request of one studio package. A fresh one is mounted for every opening; it closes
 * (never returns to idle) once the answer is in.
 */
export function WebProjectSheet({ pkg, open, onClose }: WebProjectSheetProps) {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  const submission = useSubmitOnce(open);
  const [projectName, setProjectName] = useState("");
  const [phone, setPhone] = useState(() => store.session.profile?.phone ?? "");
  const [notes, setNotes] = useState("");

  const submit = () =>
    submission.run(async (current) => {
      if (projectName.trim() === "" || phone.trim() === "") return;
      // The team files every project under the Arabic package title, whatever the customer's language.
      const reply = await submitWebProject(store, {
        phone,
        notes,
        packageName: pkg.titleAr,
        projectName,
        priceEgp: pkg.price,
      });
      // Filed is filed, whether or not the sheet is still open to say so.
      await rememberServiceRequest(store, reply, {
        kind: "web",
        provider: "",
        packageSpeed: "",
        monthlyPriceAfterDiscount: 0,
        activationFee: 0,
        packageName: pkg.titleAr,
        projectName: projectName.trim(),
        priceEGP: pkg.price,
      });
      if (!current()) return;
      const result = webProjectNotice(reply);
      // Only a success closes the sheet: a refused request keeps what was typed for another try.
      if (result.kind === "success") onClose();
      notice[result.kind](t(result.text));
    });

  return (
    <Sheet open={open} onClose={onClose} title={t(pkg.titleEn, pkg.titleAr)}>
      <RequestForm
        submitting={submission.busy}
        submitLabel={t("Submit Project Order", "إرسال طلب المشروع")}
        busyLabel={t("Submitting...", "جاري الحفظ...")}
        icon={<Send size={18} className="mirror-in-rtl" />}
        onSubmit={() => void submit()}
      >
        <RequestField
          name="projectName"
          kind="text"
          label={t("Project / Brand Name", "اسم المشروع أو النشاط التجاري")}
          value={projectName}
          onChange={setProjectName}
        />
        <RequestField
          name="phone"
          kind="tel"
          label={t("Mobile / WhatsApp Number", "رقم الموبايل / واتساب")}
          value={phone}
          onChange={setPhone}
        />
        <RequestField
          name="notes"
          kind="notes"
          label={t("Project requirements & notes", "تفاصيل إضافية عن المشروع")}
          value={notes}
          onChange={setNotes}
        />
      </RequestForm>
    </Sheet>
  );
}
