-- What an employee may file straight through the data API is exactly what the app would file:
-- a leave request whose days are its calendar days, both ends counted, and a loan application that
-- is new (nothing repaid yet), pending, within the app's ceiling and on a flat 12-month plan.
-- The portal, as service_role, is not bound by these; it records half days and repayments.

alter policy "leave_requests: file own" on public.leave_requests
  with check (
    employee_id = private.current_employee_id()
    and company_id = private.current_company_id()
    and status = 'pending'
    and end_date >= start_date
    and days = (end_date - start_date) + 1
    and exists (
      select 1 from public.leave_types lt
      where lt.id = leave_type_id and lt.company_id = private.current_company_id()
    )
  );

alter policy "employee_loans: apply" on public.employee_loans
  with check (
    employee_id = private.current_employee_id()
    and company_id = private.current_company_id()
    and status = 'pending'
    and total_amount > 0
    and total_amount <= 1000000
    and remaining_balance = total_amount
    and monthly_amortization = round(total_amount / 12, 4)
  );
