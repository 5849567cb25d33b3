#!/usr/bin/env bash
# Writes the patient-list fixtures that the import tests read, made by a real spreadsheet program:
# LibreOffice Calc, headless, opens one list (ISO dates become real date cells) and saves it as
# XLSX, as XLS (BIFF8) and as UTF-8 CSV. LibreOffice 7.4 writes no byte order mark, which Excel's
# "CSV UTF-8" does, so the mark is put in front here.
# Needs: apt-get install libreoffice-calc-nogui. Run from the repository root; commit the results.
set -euo pipefail
out=src/screens/patients/import/fixtures
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cat > "$work/patients.csv" <<'CSV'
Full Name,Date of Birth,Gender,Mobile,E-mail Address,Notes,Comments,ملاحظات
فاطمة الزهراء علي,1985-03-12,أنثى,+20 100 555 0101,fatma@example.com,Hypertension;Asthma,first visit,مراجعة
Omar Khaled,2001-06-05,Male,+20 122 555 0102,omar@example.com,Diabetes,,
,,,,,,,
محمود حسن,1949-12-31,ذكر,+20 111 555 0103,,,,
,1990-01-01,F,,no-at-sign.example.com,,walk-in,
Sara Nabil,,female,+20 100 555 0105,sara@example.com,"Asthma, Diabetes",,
CSV
export HOME="$work"
soffice --headless --infilter="CSV:44,34,76,1" --convert-to xlsx --outdir "$work" "$work/patients.csv" >/dev/null
soffice --headless --convert-to xls --outdir "$work" "$work/patients.xlsx" >/dev/null
mkdir -p "$work/csv"
soffice --headless --convert-to 'csv:Text - txt - csv (StarCalc):44,34,76,1' --outdir "$work/csv" "$work/patients.xlsx" >/dev/null
mkdir -p "$out"
cp "$work/patients.xlsx" "$work/patients.xls" "$out/"
{ printf '\xef\xbb\xbf'; cat "$work/csv/patients.csv"; } > "$out/patients.csv"
ls -l "$out"
